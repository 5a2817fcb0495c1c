/** A rectangle on screen, in CSS pixels. */
export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface CubicCurve {
  readonly css: string;
}

export const linearToEaseOut: CubicCurve = { css: "cubic-bezier(0.35, 0.91, 0.33, 0.97)" };
export const easeIn: CubicCurve = { css: "cubic-bezier(0.42, 0, 1, 1)" };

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

/**
 * The transform that shows a box laid out at `base` (its top-left at the origin
 * of its layer) as `rect`. The box scales about its top-left corner.
 */
export function boxTransform(rect: Rect, base: Rect): string {
  const sx = rect.width / Math.max(base.width, 1);
  const sy = rect.height / Math.max(base.height, 1);
  return `translate(${rect.left}px, ${rect.top}px) scale(${sx}, ${sy})`;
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
 * sampled from the elastic curve: `width` × 0.6 is the full excursion.
 */
export function shakeKeyframes(from: number, to: number, width: number, steps = 24): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = from + ((to - from) * i) / steps;
    frames.push({ transform: `translateX(${(elasticIn(t) * 0.6 * width).toFixed(3)}px)` });
  }
  return frames;
}
