import type { RefObject } from "react";
import type { AnimatedWidgetKey } from "./animated_clicker_widget";
import {
  flightFrame,
  flightTotalMs,
  jumpRect,
  type CopyFrame,
  type DragToCartAnimationOptions,
  type FlightPlan,
  type JumpAnimationOptions,
  type Rect,
} from "./flight_geometry";
import { flightStops, stopKeyframes } from "./flight_keyframes";
import { BoundsCache } from "./global_paint_bounds";
import { prefersReducedMotion } from "./reduced_motion";
import { h } from "../../shared/dom";
import type { FlightFrame } from "./flight_frame";
import styles from "./flight_host.module.css";

/** Flies a copy of the source's content into the target; completes once it has landed. */
export type RunAddToCartAnimation = (source: RefObject<HTMLElement | null>) => Promise<void>;

/** How the copies fly: fixed when the host is made. */
export interface FlightSettings {
  marginHeight: number;
  marginWidth: number;
  opacity: number;
  jump: JumpAnimationOptions;
  drag: DragToCartAnimationOptions;
}

/** One copy of the pool: its element and its one animation, restarted by each press it flies. */
interface Copy {
  box: HTMLElement;
  animation: Animation;
  /** The path its keyframes were parsed for. */
  path: string;
  /** The source's text it shows. */
  text: string | null;
  flight: Flight | null;
}

interface Flight {
  plan: FlightPlan;
  startedAt: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  done: () => void;
}

/** What the layer offers the browser tests: each copy's box, now or `elapsed` ms after its press. */
export interface FlightLayerProbe {
  flightCopies(elapsed?: number): CopyFrame[];
}

/**
 * At most this many copies fly at once; a press beyond it takes the oldest one. It is
 * more than the presses of one flight's length at any rest between them.
 */
export const poolSize = 16;

/** Runs `work` at idle time, with how long it may take before a frame or an input is due. */
const whenIdle = (work: (left: () => number) => void) =>
  typeof requestIdleCallback === "function"
    ? requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: 1000 })
    : setTimeout(() => work(() => Infinity), 50);

/** A path's name: the copies made for it fly it with no more work. */
const pathOf = ({ from, up, to, reduced }: FlightPlan) => JSON.stringify([from, up, to, reduced]);

/** Whether `copy` is made for `path` and shows `text`: then it flies with no more work. */
const fits = (copy: Copy, path: string, text: string | null) =>
  copy.path === path && copy.text === text;

/** Runs `work` once the next frame is drawn, or soon where none is. */
function afterNextFrame(work: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(once, 100);
  requestAnimationFrame(() => setTimeout(once, 0));
}

// Copies prepared in one idle slice at most: each parses its keyframes, so a whole pool
// at once would hold the main thread past a frame on a slow phone.
const copiesPerSlice = 4;

/**
 * The copies in flight: a fixed pool of elements in one overlay layer, each with one
 * compositor animation of a few transform keyframes, parsed once per path and ahead
 * of time where it can be. A press restarts one animation: no element is made, no
 * keyframe parsed, no React render, and with the rectangles cached, no layout.
 */
class FlightLayer {
  private layer: HTMLElement | null = null;
  private bounds = new BoundsCache();
  private readonly copies: Copy[] = [];
  private next = 0;
  private readonly flights = new Set<Flight>();
  private frames = { path: "", keyframes: [] as Keyframe[] };
  private preparing = false;

  constructor(
    private readonly targetKey: RefObject<AnimatedWidgetKey | null>,
    private readonly settings: FlightSettings,
  ) {}

  attach(layer: HTMLElement): void {
    this.layer = layer;
    this.bounds.dispose();
    this.bounds = new BoundsCache();
    this.bounds.watch(layer);
    const probe: FlightLayerProbe = {
      flightCopies: (elapsed) => {
        const now = performance.now();
        const { top, left } = layer.getBoundingClientRect();
        return [...this.flights].map((f) => {
          const copy = flightFrame(f.plan, elapsed ?? now - f.startedAt);
          return { ...copy, top: copy.top + top, left: copy.left + left };
        });
      },
    };
    Object.assign(layer, probe);
    for (let i = 0; i < poolSize; i++) {
      const box = h("div", styles.copy);
      box.setAttribute("aria-hidden", "true");
      layer.appendChild(box);
      const animation = new Animation(new KeyframeEffect(box, null, { fill: "none" }));
      this.copies.push({ box, animation, path: "", text: null, flight: null });
    }
    this.count();
  }

  detach(): void {
    this.layer = null;
    for (const copy of this.copies) {
      copy.flight?.done();
      copy.animation.cancel();
      copy.box.remove();
    }
    this.copies.length = 0;
    this.bounds.dispose();
  }

  get inFlight(): number {
    return this.flights.size;
  }

  readonly run: RunAddToCartAnimation = (source) => {
    const start = this.bounds.get(source);
    if (!start) return Promise.reject(new Error("The flight's source is not mounted"));
    const layer = this.layer;
    const content = source.current;
    if (!layer || !content || this.copies.length === 0) return Promise.resolve();
    const plan = this.plan(start, layer);
    const path = pathOf(plan);

    const copy = this.copies[this.next]!;
    this.next = (this.next + 1) % this.copies.length;
    // The oldest copy flies again: its earlier flight is over.
    copy.flight?.done();
    return new Promise<void>((resolve) => {
      const flight: Flight = {
        plan,
        startedAt: performance.now(),
        timer: undefined,
        done: () => {
          if (!this.flights.delete(flight)) return;
          clearTimeout(flight.timer);
          if (copy.flight === flight) copy.flight = null;
          this.count();
          resolve();
        },
      };
      copy.flight = flight;
      this.flights.add(flight);
      this.count();
      const fly = () => {
        if (copy.flight !== flight) return;
        this.keyframesFor(plan, path);
        this.show(copy, content, plan, path);
        copy.animation.currentTime = 0;
        copy.animation.play();
        flight.startedAt = performance.now();
        // The landing is a timer, so a flight ends on time even where no frame is drawn.
        flight.timer = setTimeout(() => flight.done(), flightTotalMs(plan));
        if (!this.preparing && this.copies.some((c) => !fits(c, path, copy.text))) {
          this.preparing = true;
          whenIdle((left) => this.prepare(content, left));
        }
      };
      // A copy not yet made for this path costs its keyframes (and, the first time, their
      // code): it takes off a frame later, so the press's own frame is not held for it.
      if (fits(copy, path, content.textContent)) fly();
      else afterNextFrame(fly);
    });
  };

  private plan(start: Rect, layer: HTMLElement): FlightPlan {
    const origin = this.bounds.get({ current: layer }) ?? { top: 0, left: 0, width: 0, height: 0 };
    const target = this.targetKey.current?.element;
    const end = target ? this.bounds.get({ current: target }) : undefined;
    const { marginHeight, marginWidth, opacity, jump, drag } = this.settings;
    const local = (r: Rect): Rect => ({
      ...r,
      top: r.top - origin.top,
      left: r.left - origin.left,
    });
    const from = local(start);
    const up = jump.enabled ? local(jumpRect(start, marginHeight, marginWidth)) : from;
    const to = end ? local(end) : up;
    return { from, up, to, jump, drag, opacity, reduced: prefersReducedMotion() };
  }

  /** The path's keyframes, made once while the layout stays. */
  private keyframesFor(plan: FlightPlan, path: string): void {
    if (path !== this.frames.path)
      this.frames = { path, keyframes: stopKeyframes(plan, flightStops(plan)) };
  }

  /** Gives `copy` the source's look and the path's keyframes, where they changed. */
  private show(copy: Copy, content: HTMLElement, plan: FlightPlan, path: string): void {
    const text = content.textContent;
    if (copy.text !== text) {
      copy.text = text;
      copy.box.replaceChildren(...[...content.childNodes].map((node) => node.cloneNode(true)));
    }
    if (copy.path !== path) {
      copy.path = path;
      copy.box.style.width = `${plan.from.width}px`;
      copy.box.style.height = `${plan.from.height}px`;
      const effect = copy.animation.effect as KeyframeEffect;
      effect.setKeyframes(this.frames.keyframes);
      effect.updateTiming({ duration: flightTotalMs(plan) });
    }
  }

  /** Prepares the copies for flights from `source` at the next idle time. */
  warm(source: RefObject<HTMLElement | null>): void {
    if (this.preparing) return;
    this.preparing = true;
    whenIdle((left) => {
      if (source.current) this.prepare(source.current, left);
      else this.preparing = false;
    });
  }

  // The copies not flying take the current path and look while nothing else runs, a few
  // at a time, for as long as the idle time lasts, then at the next.
  private prepare(content: HTMLElement, left: () => number): void {
    this.preparing = false;
    const start = this.bounds.get({ current: content });
    if (!this.layer || !start) return;
    const plan = this.plan(start, this.layer);
    const path = pathOf(plan);
    this.keyframesFor(plan, path);
    const text = content.textContent;
    const waiting = this.copies.filter((copy) => !copy.flight && !fits(copy, path, text));
    let done = 0;
    for (const copy of waiting) {
      if (done >= copiesPerSlice || (done > 0 && left() < 4)) break;
      this.show(copy, content, plan, path);
      done += 1;
    }
    if (done < waiting.length) {
      this.preparing = true;
      whenIdle((next) => this.prepare(content, next));
    }
  }

  private count(): void {
    this.layer?.setAttribute("data-copies", String(this.flights.size));
  }
}

/** The copies of one flight frame's layer. */
export interface FlightHost {
  /** Flies a copy of `source`'s content into the target; resolves once it has landed. */
  readonly run: RunAddToCartAnimation;
  /** Prepares the copies for flights from `source` at the next idle time. */
  warm(source: RefObject<HTMLElement | null>): void;
  dispose(): void;
}

/** Fills `frame`'s layer with the pool of copies, so a press flies at once. */
export function createFlightHost(
  frame: FlightFrame,
  targetKey: RefObject<AnimatedWidgetKey | null>,
  settings: FlightSettings,
): FlightHost {
  const flights = new FlightLayer(targetKey, settings);
  flights.attach(frame.layer);
  return {
    run: flights.run,
    warm: (source) => flights.warm(source),
    dispose: () => flights.detach(),
  };
}
