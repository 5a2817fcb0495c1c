import { useEffect, useRef } from "react";
import { usePlatform } from "./registry_context";

/**
 * While `active`, the system back key calls `handler` instead of leaving the page.
 * A dialog that must not be closed passes a handler that does nothing.
 */
export function useBackButton(active: boolean, handler: () => void = () => {}): void {
  const { backButton } = usePlatform();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return undefined;
    return backButton.push(() => latest.current());
  }, [active, backButton]);
}
