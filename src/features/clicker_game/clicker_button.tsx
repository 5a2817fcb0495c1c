import { useLayoutEffect, useRef, type RefObject } from "react";
import { useRegistry } from "../../app/locator/registry_context";
import { useS } from "../../generated/l10n";
import { placeIn } from "../../lib/place_in";
import { earningIslandOf } from "./earning_island";

export interface ClickerButtonProps {
  /** Started on every press that earned; not waited for. */
  onTap: (label: RefObject<HTMLElement | null>) => Promise<void>;
}

/**
 * The round button: a press earns unless it falls in the rest after the last one,
 * and only a press that earned flies a badge. The button is the earning island's,
 * made before the views, so a tap runs no React event dispatch and no render.
 */
export function ClickerButton({ onTap }: ClickerButtonProps) {
  const island = earningIslandOf(useRegistry(), useS());
  const slot = useRef<HTMLDivElement>(null);
  const tap = useRef(onTap);

  useLayoutEffect(() => {
    tap.current = onTap;
  }, [onTap]);

  useLayoutEffect(() => {
    const label = { current: island.label };
    island.setOnEarned(() => void tap.current(label));
    const back = placeIn(slot.current!, island.button);
    return () => {
      island.setOnEarned(undefined);
      back();
    };
  }, [island]);

  return <div ref={slot} style={{ display: "contents" }} />;
}
