import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import type { AnimatedWidgetKey } from "./animated_clicker_widget";
import {
  flightFrame,
  flightStillMs,
  flightTotalMs,
  jumpRect,
  type CopyFrame,
  type DragToCartAnimationOptions,
  type FlightPlan,
  type JumpAnimationOptions,
  type Rect,
} from "./flight_geometry";
import { BoundsCache } from "./global_paint_bounds";
import { prefersReducedMotion } from "./reduced_motion";
import styles from "./add_to_widget_animation.module.css";

/** Flies a copy of the source's content into the target; completes once it has landed. */
export type RunAddToCartAnimation = (source: RefObject<HTMLElement | null>) => Promise<void>;

export interface AddToWidgetAnimationProps {
  children: ReactNode;
  targetKey: RefObject<AnimatedWidgetKey | null>;
  onRunnerReady: (run: RunAddToCartAnimation) => void;
  marginHeight: number;
  marginWidth: number;
  opacity: number;
  jumpOptions: JumpAnimationOptions;
  dragOptions: DragToCartAnimationOptions;
}

interface Settings {
  marginHeight: number;
  marginWidth: number;
  opacity: number;
  jump: JumpAnimationOptions;
  drag: DragToCartAnimationOptions;
}

interface Flight {
  plan: FlightPlan;
  startedAt: number;
  box: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
  done: () => void;
}

/** What the layer offers the browser tests: each copy's box, now or `elapsed` ms after its press. */
export interface FlightLayerProbe {
  flightCopies(elapsed?: number): CopyFrame[];
}

// Samples per second of a flight's keyframes; the browser interpolates linearly between them.
const samplesPerSecond = 48;

/**
 * One keyframe list for a copy: its move, growth and turn sampled into a single
 * transform, so each copy is one layer that the compositor animates alone.
 */
function flightKeyframes(plan: FlightPlan): Keyframe[] {
  const total = flightTotalMs(plan);
  const jumpMs = plan.jump.enabled ? plan.jump.duration : 0;
  // Each phase sampled on its own, so its ends are exact keyframes.
  const times = [0];
  const phase = (start: number, length: number) => {
    const steps = Math.max(1, Math.ceil((length / 1000) * samplesPerSecond));
    for (let i = 1; i <= steps; i++) times.push(start + (length * i) / steps);
  };
  phase(0, flightStillMs);
  phase(flightStillMs, jumpMs);
  phase(flightStillMs + jumpMs, plan.drag.duration);
  const { width, height } = plan.from;
  return times.map((elapsed) => {
    const c = flightFrame(plan, Math.min(elapsed, total - 1e-6));
    const sx = c.width / Math.max(width, 1);
    const sy = c.height / Math.max(height, 1);
    return {
      offset: elapsed / total,
      opacity: c.opacity.toFixed(4),
      // Scaled from the source's own box like the source would be, turning about its centre.
      transform:
        `translate(${c.left.toFixed(2)}px, ${c.top.toFixed(2)}px) scale(${sx.toFixed(4)}, ${sy.toFixed(4)}) ` +
        `translate(${width / 2}px, ${height / 2}px) rotate(${c.angle.toFixed(4)}rad) ` +
        `translate(${-width / 2}px, ${-height / 2}px)`,
    };
  });
}

/**
 * The same path gives the same keyframes: parsed once while the layout stays, and
 * each copy's effect cloned from that one (parsing them is most of a press's cost).
 */
class EffectCache {
  private key = "";
  private effect: KeyframeEffect | null = null;

  animate(box: HTMLElement, plan: FlightPlan): Animation {
    const { from, up, to, reduced } = plan;
    const key = JSON.stringify([from, up, to, reduced]);
    if (key !== this.key || !this.effect) {
      this.key = key;
      this.effect = new KeyframeEffect(null, flightKeyframes(plan), {
        duration: flightTotalMs(plan),
        fill: "forwards",
      });
    }
    const effect = new KeyframeEffect(this.effect);
    effect.target = box;
    const animation = new Animation(effect, document.timeline);
    animation.play();
    return animation;
  }
}

/**
 * The copies in flight, drawn imperatively into one overlay layer, each one
 * element with one compositor animation: a press costs no React render and, with
 * the rectangles cached, no layout; a frame costs the main thread nothing.
 */
class FlightLayer {
  private layer: HTMLElement | null = null;
  private bounds = new BoundsCache();
  private readonly flights = new Set<Flight>();
  private readonly effects = new EffectCache();

  constructor(
    private readonly targetKey: RefObject<AnimatedWidgetKey | null>,
    private readonly settings: Settings,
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
    this.count();
  }

  detach(): void {
    this.layer = null;
    for (const flight of [...this.flights]) {
      clearTimeout(flight.timer);
      flight.done();
    }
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
    if (!layer || !content) return Promise.resolve();
    const origin = this.bounds.get({ current: layer }) ?? {
      top: 0,
      left: 0,
      width: 0,
      height: 0,
    };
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
    const plan: FlightPlan = { from, up, to, jump, drag, opacity, reduced: prefersReducedMotion() };

    const box = document.createElement("div");
    box.className = styles.copy!;
    box.setAttribute("aria-hidden", "true");
    box.style.width = `${from.width}px`;
    box.style.height = `${from.height}px`;
    for (const node of content.childNodes) box.appendChild(node.cloneNode(true));
    layer.appendChild(box);
    this.effects.animate(box, plan);

    return new Promise<void>((resolve) => {
      const flight: Flight = {
        plan,
        startedAt: performance.now(),
        box,
        // The landing is a timer, so a flight ends on time even where no frame is drawn.
        timer: setTimeout(() => flight.done(), flightTotalMs(plan)),
        done: () => {
          if (!this.flights.delete(flight)) return;
          box.remove();
          this.count();
          resolve();
        },
      };
      this.flights.add(flight);
      this.count();
    });
  };

  private count(): void {
    this.layer?.setAttribute("data-copies", String(this.flights.size));
  }
}

/** Wraps the page and lays the layer of flying copies over it. */
export function AddToWidgetAnimation(props: AddToWidgetAnimationProps) {
  const { children, targetKey, onRunnerReady } = props;
  // Fixed when the host is created, like the run function it hands out.
  const [flights] = useState(
    () =>
      new FlightLayer(targetKey, {
        marginHeight: props.marginHeight,
        marginWidth: props.marginWidth,
        opacity: props.opacity,
        jump: props.jumpOptions,
        drag: props.dragOptions,
      }),
  );
  const layer = useRef<HTMLDivElement>(null);
  const ready = useRef(onRunnerReady);

  useLayoutEffect(() => {
    flights.attach(layer.current!);
    return () => flights.detach();
  }, [flights]);

  useEffect(() => {
    ready.current(flights.run);
  }, [flights]);

  return (
    <div className={styles.host}>
      {children}
      <div ref={layer} className={styles.layer} data-flight-layer="" aria-hidden="true" />
    </div>
  );
}
