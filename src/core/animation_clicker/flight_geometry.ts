/** A rectangle on screen, in CSS pixels. */
export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface CubicCurve {
  readonly css: string;
  /** The eased progress at `t` in 0..1, as the CSS curve gives it. */
  readonly at: (t: number) => number;
}

function curve(x1: number, y1: number, x2: number, y2: number): CubicCurve {
  return { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`, at: cubicBezier(x1, y1, x2, y2) };
}

export const linearToEaseOut: CubicCurve = curve(0.35, 0.91, 0.33, 0.97);
export const easeIn: CubicCurve = curve(0.42, 0, 1, 1);

export interface JumpAnimationOptions {
  readonly enabled: boolean;
  readonly duration: number;
  readonly curve: CubicCurve;
}

export interface DragToCartAnimationOptions {
  readonly duration: number;
  readonly rotation: boolean;
  readonly curve: CubicCurve;
}

/** The still time before a copy starts its jump. */
export const flightStillMs = 75;

/** Where the copy jumps to: straight above the source, grown by the margins. */
export function jumpRect(source: Rect, marginHeight: number, marginWidth: number): Rect {
  return {
    top: source.top - (source.height + marginHeight),
    left: source.left,
    width: source.width + marginWidth,
    height: source.height + marginHeight,
  };
}

/** Elastic ease-in: f(0) = 0, f(1) = 1, overshooting below 0 on the way. */
export function elasticIn(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return -Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1 - s) * 2 * Math.PI) / period);
}

/**
 * Keyframes of the sideways shake between controller values `from` and `to`,
 * sampled from the elastic curve: `width` × 0.6 is the full excursion; with `unit`
 * "%" and a width of 100 it follows the element's own width.
 */
export function shakeKeyframes(
  from: number,
  to: number,
  width: number,
  steps = 24,
  unit: "px" | "%" = "px",
): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = from + ((to - from) * i) / steps;
    frames.push({ transform: `translateX(${(elasticIn(t) * 0.6 * width).toFixed(3)}${unit})` });
  }
  return frames;
}

/**
 * The y of a CSS cubic-bezier(x1, y1, x2, y2) at x = t, found by Newton steps
 * with bisection as the fallback, as browsers do for their easing functions.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dxAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const slope = dxAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > 1e-7) {
      if (xAt(s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = solve(t);
    return ((ay * s + by) * s + cy) * s;
  };
}

/** One copy's path: where it starts, where its jump ends and where it lands. */
export interface FlightPlan {
  readonly from: Rect;
  readonly up: Rect;
  readonly to: Rect;
  readonly jump: JumpAnimationOptions;
  readonly drag: DragToCartAnimationOptions;
  readonly opacity: number;
  /** Less motion: the copy only fades in and out where it lands, on the same timeline. */
  readonly reduced: boolean;
}

/** Where a copy is drawn at one moment: its box, its turn (radians) and its opacity. */
export interface CopyFrame extends Rect {
  angle: number;
  opacity: number;
}

export function flightTotalMs(plan: FlightPlan): number {
  return flightStillMs + (plan.jump.enabled ? plan.jump.duration : 0) + plan.drag.duration;
}

function mix(a: Rect, b: Rect, k: number): Rect {
  return {
    top: a.top + (b.top - a.top) * k,
    left: a.left + (b.left - a.left) * k,
    width: a.width + (b.width - a.width) * k,
    height: a.height + (b.height - a.height) * k,
  };
}

const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);

/** The copy `elapsed` ms after its press: still, then the jump, then the spinning flight. */
export function flightFrame(plan: FlightPlan, elapsed: number): CopyFrame {
  const jumpMs = plan.jump.enabled ? plan.jump.duration : 0;
  const jumpEnd = flightStillMs + jumpMs;
  const total = jumpEnd + plan.drag.duration;
  if (plan.reduced) {
    // Beside the digits, not over them: at the end of the row above the target.
    const onTarget = {
      top: plan.to.top - plan.from.height,
      left: plan.to.left + plan.to.width - plan.from.width,
      width: plan.from.width,
      height: plan.from.height,
    };
    const rise = jumpMs === 0 ? 1 : clamp01((elapsed - flightStillMs) / jumpMs);
    const fall = plan.drag.duration === 0 ? 1 : clamp01((elapsed - jumpEnd) / plan.drag.duration);
    const opacity = elapsed < jumpEnd ? plan.opacity * rise : plan.opacity * (1 - fall);
    return { ...onTarget, angle: 0, opacity: elapsed >= total ? 0 : opacity };
  }
  if (elapsed < flightStillMs) return { ...plan.from, angle: 0, opacity: plan.opacity };
  if (elapsed < jumpEnd) {
    const k = plan.jump.curve.at((elapsed - flightStillMs) / jumpMs);
    return { ...mix(plan.from, plan.up, k), angle: 0, opacity: plan.opacity };
  }
  const t = plan.drag.duration === 0 ? 1 : clamp01((elapsed - jumpEnd) / plan.drag.duration);
  return {
    ...mix(plan.up, plan.to, plan.drag.curve.at(t)),
    angle: plan.drag.rotation ? 2 * Math.PI * t : 0,
    opacity: plan.opacity,
  };
}
