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
  image: CanvasImageSource;
  timer: ReturnType<typeof setTimeout>;
  done: () => void;
}

/** What the layer offers the browser tests: each copy's box, now or `elapsed` ms after its press. */
export interface FlightLayerProbe {
  flightCopies(elapsed?: number): CopyFrame[];
}

// The copies grow by up to half again; drawn from a bitmap this much finer, they stay sharp.
const oversample = 2;

/**
 * A rasterised copy of the label: drawn once per text (so once per level), and
 * then only blitted, whatever the number of copies in flight.
 */
class LabelBitmaps {
  private key = "";
  private image: HTMLCanvasElement | null = null;

  constructor() {
    // A bitmap drawn before the web font arrived would keep the fallback font.
    document.fonts?.addEventListener?.("loadingdone", () => {
      this.key = "";
    });
  }

  get(content: HTMLElement, size: Rect): HTMLCanvasElement {
    const text = content.textContent ?? "";
    const scale = (window.devicePixelRatio || 1) * oversample;
    const key = `${text}|${size.width}x${size.height}|${scale}`;
    if (this.image && key === this.key) return this.image;
    const styled = content.firstElementChild ?? content;
    const style = getComputedStyle(styled);
    const image = document.createElement("canvas");
    image.width = Math.max(1, Math.ceil(size.width * scale));
    image.height = Math.max(1, Math.ceil(size.height * scale));
    const ctx = image.getContext("2d");
    if (ctx) {
      ctx.scale(scale, scale);
      ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      ctx.fillStyle = style.color;
      ctx.textBaseline = "middle";
      ctx.fillText(text.trim(), 0, size.height / 2);
    }
    this.key = key;
    this.image = image;
    return image;
  }
}

/**
 * The copies in flight, all drawn into one canvas by one frame loop that runs
 * only while a copy flies: one layer for the compositor however many copies there
 * are, and a press costs no React render and, with the rectangles cached, no layout.
 */
class FlightLayer {
  private canvas: HTMLCanvasElement | null = null;
  private bounds = new BoundsCache();
  private readonly flights = new Set<Flight>();
  private readonly labels = new LabelBitmaps();
  private frame = 0;

  constructor(
    private readonly targetKey: RefObject<AnimatedWidgetKey | null>,
    private readonly settings: Settings,
  ) {}

  attach(canvas: HTMLCanvasElement): void {
    this.canvas = canvas;
    this.bounds.dispose();
    this.bounds = new BoundsCache();
    this.bounds.watch(canvas);
    const probe: FlightLayerProbe = {
      flightCopies: (elapsed) => {
        const now = performance.now();
        return [...this.flights].map((f) => flightFrame(f.plan, elapsed ?? now - f.startedAt));
      },
    };
    Object.assign(canvas, probe);
    this.count();
  }

  detach(): void {
    this.canvas = null;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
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
    const canvas = this.canvas;
    const content = source.current;
    if (!canvas || !content) return Promise.resolve();
    const origin = this.bounds.get({ current: canvas }) ?? {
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
    const image = this.labels.get(content, start);
    this.fit(canvas, origin);

    return new Promise<void>((resolve) => {
      const flight: Flight = {
        plan,
        startedAt: performance.now(),
        image,
        // The landing is a timer, so a flight ends on time even where no frame is drawn.
        timer: setTimeout(() => flight.done(), flightTotalMs(plan)),
        done: () => {
          if (!this.flights.delete(flight)) return;
          this.count();
          // A last frame clears the copy that landed.
          this.schedule();
          resolve();
        },
      };
      this.flights.add(flight);
      this.count();
      this.schedule();
    });
  };

  private count(): void {
    this.canvas?.setAttribute("data-copies", String(this.flights.size));
  }

  private fit(canvas: HTMLCanvasElement, box: Rect): void {
    const dpr = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(box.width * dpr));
    const height = Math.max(1, Math.round(box.height * dpr));
    // Setting the size clears the bitmap, so only when it changes.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
  }

  private readonly draw = () => {
    this.frame = 0;
    const canvas = this.canvas;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const dpr = canvas.width / Math.max(canvas.clientWidth, 1);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const now = performance.now();
    for (const flight of this.flights) {
      const copy = flightFrame(flight.plan, now - flight.startedAt);
      if (copy.opacity <= 0) continue;
      const { from } = flight.plan;
      // Scaled from the source's own box like a transformed element, turning about its centre.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.translate(copy.left, copy.top);
      ctx.scale(copy.width / Math.max(from.width, 1), copy.height / Math.max(from.height, 1));
      if (copy.angle !== 0) {
        ctx.translate(from.width / 2, from.height / 2);
        ctx.rotate(copy.angle);
        ctx.translate(-from.width / 2, -from.height / 2);
      }
      ctx.globalAlpha = copy.opacity;
      ctx.drawImage(flight.image, 0, 0, from.width, from.height);
    }
    ctx.globalAlpha = 1;
    if (this.flights.size > 0) this.frame = requestAnimationFrame(this.draw);
  };

  private schedule(): void {
    if (this.frame === 0 && this.canvas) this.frame = requestAnimationFrame(this.draw);
  }
}

/** Wraps the page and lays the canvas of flying copies over it. */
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
  const layer = useRef<HTMLCanvasElement>(null);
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
      <canvas ref={layer} className={styles.layer} data-flight-layer="" aria-hidden="true" />
    </div>
  );
}
