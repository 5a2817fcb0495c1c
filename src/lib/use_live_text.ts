import { reaction } from "mobx";
import { useLayoutEffect, useRef, type DependencyList, type RefObject } from "react";

/**
 * Keeps an element's text equal to `read()`, written by a MobX reaction straight
 * into its text node: a tap changes the text without any React render. The
 * element must be rendered empty, so React never owns that text.
 */
export function useLiveText<T extends HTMLElement>(
  read: () => string,
  deps: DependencyList,
  written?: (element: T, text: string) => void,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(
    () =>
      reaction(
        read,
        (text) => {
          const element = ref.current;
          if (!element) return;
          const node = element.firstChild;
          if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) node.nodeValue = text;
          else element.textContent = text;
          written?.(element, text);
        },
        { fireImmediately: true },
      ),
    // The caller names what `read` depends on besides observables.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
  return ref;
}
