import { useLayoutEffect, useRef, type DependencyList, type RefObject } from "react";
import { liveText } from "./live_text";

/**
 * `liveText` on a rendered element: a change writes the text without a React render.
 * The element must be rendered empty, so React never owns that text.
 */
export function useLiveText<T extends HTMLElement>(
  read: () => string,
  deps: DependencyList,
  written?: (element: T, text: string) => void,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(
    () => liveText(ref.current!, read, written),
    // The caller names what `read` depends on besides observables.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
  return ref;
}
