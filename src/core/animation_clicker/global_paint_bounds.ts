import type { RefObject } from "react";
import type { Rect } from "./flight_geometry";

/** The on-screen rectangle of the element a ref names, or nothing while unmounted. */
export function globalPaintBounds(ref: RefObject<Element | null>): Rect | undefined {
  const element = ref.current;
  if (!element || !element.isConnected) return undefined;
  const { top, left, width, height } = element.getBoundingClientRect();
  return { top, left, width, height };
}

/**
 * Rectangles read once and kept until the element's size or the window changes,
 * so that a tap never forces a layout to find where things are.
 */
export class BoundsCache {
  private readonly rects = new Map<Element, Rect>();
  private readonly watched = new WeakSet<Element>();
  private readonly observer: ResizeObserver | undefined;
  private readonly clear = () => this.rects.clear();

  constructor() {
    this.observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(this.clear);
    window.addEventListener("resize", this.clear);
    window.addEventListener("scroll", this.clear, { capture: true, passive: true });
  }

  /** Also forgets every rectangle when `element` changes size (the layer, say). */
  watch(element: Element): void {
    // Observing again would report the element anew and empty the cache each time.
    if (this.watched.has(element)) return;
    this.watched.add(element);
    this.observer?.observe(element);
  }

  get(ref: RefObject<Element | null>): Rect | undefined {
    const element = ref.current;
    if (!element) return undefined;
    let rect = this.rects.get(element);
    if (!rect) {
      rect = globalPaintBounds(ref);
      if (!rect) return undefined;
      this.rects.set(element, rect);
      this.watch(element);
    }
    return rect;
  }

  dispose(): void {
    this.observer?.disconnect();
    window.removeEventListener("resize", this.clear);
    window.removeEventListener("scroll", this.clear, { capture: true });
    this.rects.clear();
  }
}
