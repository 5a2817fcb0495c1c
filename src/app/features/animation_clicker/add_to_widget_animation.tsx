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
  boxTransform,
  flightStillMs,
  jumpRect,
  type DragToCartAnimationOptions,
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

/**
 * The copies in flight, drawn imperatively into one overlay layer: a press
 * costs no React render and, with the rectangles cached, no layout.
 */
class FlightLayer {
  private layer: HTMLElement | null = null;
  private bounds = new BoundsCache();
  private readonly flights = new Set<{ box: HTMLElement; done: () => void }>();

  constructor(
    private readonly targetKey: RefObject<AnimatedWidgetKey | null>,
    private readonly settings: Settings,
  ) {}

  attach(layer: HTMLElement): void {
    this.layer = layer;
    this.bounds.dispose();
    this.bounds = new BoundsCache();
    this.bounds.watch(layer);
  }

  detach(): void {
    this.layer = null;
    for (const flight of this.flights) {
      flight.box.remove();
      flight.done();
    }
    this.flights.clear();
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
    const base = { top: 0, left: 0, width: from.width, height: from.height };

    const box = document.createElement("div");
    box.className = styles.copy!;
    box.setAttribute("aria-hidden", "true");
    box.style.width = `${from.width}px`;
    box.style.height = `${from.height}px`;
    box.style.opacity = String(opacity);
    box.style.transform = boxTransform(from, base);
    const spinner = document.createElement("div");
    spinner.className = styles.spinner!;
    for (const node of content.childNodes) spinner.appendChild(node.cloneNode(true));
    box.appendChild(spinner);
    layer.appendChild(box);

    const jumpMs = jump.enabled ? jump.duration : 0;
    const total = flightStillMs + jumpMs + drag.duration;
    if (prefersReducedMotion()) {
      // No jump, flight or spin: the copy fades in on the balance and out again, on the same timeline.
      const onTarget = {
        ...to,
        top: to.top + (to.height - from.height) / 2,
        width: from.width,
        height: from.height,
      };
      box.style.transform = boxTransform(onTarget, base);
      box.style.opacity = "0";
      const fade = box.animate(
        [
          { offset: 0, opacity: 0 },
          { offset: flightStillMs / total, opacity: 0 },
          { offset: (flightStillMs + jumpMs) / total, opacity },
          { offset: 1, opacity: 0 },
        ],
        { duration: total, fill: "forwards" },
      );
      return this.track(box, fade);
    }
    const moves = box.animate(
      [
        { offset: 0, transform: boxTransform(from, base) },
        {
          offset: flightStillMs / total,
          transform: boxTransform(from, base),
          easing: jump.curve.css,
        },
        {
          offset: (flightStillMs + jumpMs) / total,
          transform: boxTransform(up, base),
          easing: drag.curve.css,
        },
        { offset: 1, transform: boxTransform(to, base) },
      ],
      { duration: total, fill: "forwards" },
    );
    if (drag.rotation) {
      spinner.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
        duration: drag.duration,
        delay: flightStillMs + jumpMs,
        easing: "linear",
      });
    }

    return this.track(box, moves);
  };

  private track(box: HTMLElement, moves: Animation): Promise<void> {
    return new Promise<void>((resolve) => {
      const flight = {
        box,
        done: () => {
          this.flights.delete(flight);
          box.remove();
          resolve();
        },
      };
      this.flights.add(flight);
      moves.finished.then(flight.done, flight.done);
    });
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
      <div ref={layer} className={styles.layer} data-flight-layer="" />
    </div>
  );
}
