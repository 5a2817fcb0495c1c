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
  private image: CanvasImageSource | null = null;

  constructor() {
    // A bitmap drawn before the web font arrived would keep the fallback font.
    document.fonts?.addEventListener?.("loadingdone", () => {
      this.key = "";
    });
  }

  get(content: HTMLElement, size: Rect): CanvasImageSource {
    const text = content.textContent ?? "";
    const scale = (window.devicePixelRatio || 1) * oversample;
    const key = `${text}|${size.width}x${size.height}|${scale}`;
    if (this.image && key === this.key) return this.image;
    const styled = content.firstElementChild ?? content;
    const style = getComputedStyle(styled);
    const width = Math.max(1, Math.ceil(size.width * scale));
    const height = Math.max(1, Math.ceil(size.height * scale));
    // An ImageBitmap: drawing a canvas into a canvas would take a snapshot of it each time.
    const offscreen =
      typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(width, height);
    const image = offscreen ?? document.createElement("canvas");
    image.width = width;
    image.height = height;
    const ctx = image.getContext("2d") as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (ctx) {
      ctx.scale(scale, scale);
      ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      ctx.fillStyle = style.color;
      ctx.textBaseline = "middle";
      ctx.fillText(text.trim(), 0, size.height / 2);
    }
    this.key = key;
    this.image = offscreen ? offscreen.transferToImageBitmap() : (image as HTMLCanvasElement);
    return this.image;
  }
}

/**
 * The copies in flight, all drawn into one canvas by one frame loop that runs
 * only while a copy flies: one layer for the compositor however many copies there
 * are, and a press costs no React render and, with the rectangles cached, no layout.
 */
class FlightLayer {
  private host: HTMLElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  // The part of the host the canvas covers: only where copies fly, as every frame's
  // bitmap is handed to the compositor whole.
  private region: Rect | null = null;
  private bounds = new BoundsCache();
  private readonly flights = new Set<Flight>();
  private readonly labels = new LabelBitmaps();
  private frame = 0;

  constructor(
    private readonly targetKey: RefObject<AnimatedWidgetKey | null>,
    private readonly settings: Settings,
  ) {}

  attach(host: HTMLElement, canvas: HTMLCanvasElement): void {
    this.host = host;
    this.canvas = canvas;
    this.bounds.dispose();
    this.bounds = new BoundsCache();
    this.bounds.watch(host);
    const probe: FlightLayerProbe = {
      flightCopies: (elapsed) => {
        const now = performance.now();
        const { top, left } = host.getBoundingClientRect();
        return [...this.flights].map((f) => {
          const copy = flightFrame(f.plan, elapsed ?? now - f.startedAt);
          return { ...copy, top: copy.top + top, left: copy.left + left };
        });
      },
    };
    Object.assign(canvas, probe);
    this.count();
  }

  detach(): void {
    this.canvas = null;
    this.host = null;
    this.region = null;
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
    const host = this.host;
    const content = source.current;
    if (!canvas || !host || !content) return Promise.resolve();
    const origin = this.bounds.get({ current: host }) ?? {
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
    this.fit(canvas, plan);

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

  /** Grows the canvas to take in the new copy's whole path, turned any way. */
  private fit(canvas: HTMLCanvasElement, plan: FlightPlan): void {
    let region = this.flights.size > 0 ? this.region : null;
    for (const r of [plan.from, plan.up, plan.to]) {
      const reach = Math.hypot(r.width, r.height) / 2 + 2;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      region = union(region, {
        top: cy - reach,
        left: cx - reach,
        width: 2 * reach,
        height: 2 * reach,
      });
    }
    region = snap(region!);
    const same =
      this.region &&
      this.region.top === region.top &&
      this.region.left === region.left &&
      this.region.width === region.width &&
      this.region.height === region.height;
    if (same) return;
    this.region = region;
    const dpr = window.devicePixelRatio || 1;
    canvas.style.top = `${region.top}px`;
    canvas.style.left = `${region.left}px`;
    canvas.style.width = `${region.width}px`;
    canvas.style.height = `${region.height}px`;
    // Setting the size clears the bitmap; the next frame draws every copy again.
    canvas.width = Math.max(1, Math.round(region.width * dpr));
    canvas.height = Math.max(1, Math.round(region.height * dpr));
  }

  private readonly draw = () => {
    this.frame = 0;
    const canvas = this.canvas;
    const region = this.region;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx || !region) return;
    const dpr = canvas.width / Math.max(region.width, 1);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const now = performance.now();
    for (const flight of this.flights) {
      const copy = flightFrame(flight.plan, now - flight.startedAt);
      if (copy.opacity <= 0) continue;
      const { from } = flight.plan;
      // Scaled from the source's own box like a transformed element, turning about its centre.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.translate(copy.left - region.left, copy.top - region.top);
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

function union(a: Rect | null, b: Rect): Rect {
  if (!a) return b;
  const top = Math.min(a.top, b.top);
  const left = Math.min(a.left, b.left);
  return {
    top,
    left,
    width: Math.max(a.left + a.width, b.left + b.width) - left,
    height: Math.max(a.top + a.height, b.top + b.height) - top,
  };
}

/** Whole pixels, so that the same path gives the same region. */
function snap(r: Rect): Rect {
  const top = Math.floor(r.top);
  const left = Math.floor(r.left);
  return {
    top,
    left,
    width: Math.ceil(r.left + r.width) - left,
    height: Math.ceil(r.top + r.height) - top,
  };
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
  const host = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLCanvasElement>(null);
  const ready = useRef(onRunnerReady);

  useLayoutEffect(() => {
    flights.attach(host.current!, layer.current!);
    return () => flights.detach();
  }, [flights]);

  useEffect(() => {
    ready.current(flights.run);
  }, [flights]);

  return (
    <div ref={host} className={styles.host}>
      {children}
      <canvas ref={layer} className={styles.layer} data-flight-layer="" aria-hidden="true" />
    </div>
  );
}
