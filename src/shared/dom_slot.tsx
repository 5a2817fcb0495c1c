import { useLayoutEffect, useRef } from "react";
import { placeIn } from "../lib/place_in";
import type { DomView } from "./dom";

type Placed = DomView & { placed?(): void };

/**
 * Places a plain-DOM view where React renders this: `node`, a view that lives for the run
 * (the boot's own, moved here), or `make`, one this slot makes, owns and ends.
 */
export function DomSlot(
  props: { node: HTMLElement; onPlaced?: () => void } | { make: () => Placed },
) {
  const slot = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const kept = "node" in props ? props.node : undefined;
  useLayoutEffect(() => {
    const given = latest.current;
    if (kept) {
      const back = placeIn(slot.current!, kept);
      if ("onPlaced" in given) given.onPlaced?.();
      return back;
    }
    // Made here, StrictMode's second mount included, so no reaction outlives its view.
    const view = (given as { make: () => Placed }).make();
    const back = placeIn(slot.current!, view.root);
    view.placed?.();
    return () => {
      back();
      view.dispose();
    };
  }, [kept]);
  return <div ref={slot} style={{ display: "contents" }} />;
}
