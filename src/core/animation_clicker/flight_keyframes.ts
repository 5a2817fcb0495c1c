import {
  flightFrame,
  flightStillMs,
  flightTotalMs,
  type CopyFrame,
  type FlightPlan,
} from "./flight_geometry";

/**
 * One keyframe of a copy's flight, in the numbers its transform is made of. The
 * browser interpolates each of them linearly between two stops, through `easing`
 * when the stop has one.
 */
export interface FlightStop {
  /** Milliseconds after the press. */
  at: number;
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
  angle: number;
  opacity: number;
  easing?: string;
  /** The progress curve of `easing`, to follow the stops as the browser draws them. */
  ease?: (t: number) => number;
}

/** Steps of the spinning flight: few keyframes cost the main thread less than many. */
export const dragSteps = 8;

/**
 * The flight in a few stops: still, the jump as one segment under its own curve,
 * and the turn in `dragSteps` linear steps (the turn is linear, the move eased in,
 * so they cannot share one curve). With the reduced motion the copy only fades.
 */
export function flightStops(plan: FlightPlan): FlightStop[] {
  const jumpMs = plan.jump.enabled ? plan.jump.duration : 0;
  const jumpEnd = flightStillMs + jumpMs;
  const stop = (at: number, extra: Partial<FlightStop> = {}): FlightStop => {
    const frame = flightFrame(plan, Math.min(at, flightTotalMs(plan) - 1e-6));
    return {
      at,
      left: frame.left,
      top: frame.top,
      scaleX: frame.width / Math.max(plan.from.width, 1),
      scaleY: frame.height / Math.max(plan.from.height, 1),
      angle: frame.angle,
      opacity: frame.opacity,
      ...extra,
    };
  };
  const total = flightTotalMs(plan);
  if (plan.reduced)
    return [stop(0), stop(flightStillMs), stop(jumpEnd), { ...stop(total), opacity: 0 }];
  const stops = [
    stop(0),
    stop(flightStillMs, { easing: plan.jump.curve.css, ease: plan.jump.curve.at }),
  ];
  const times = dragTimes(plan.drag.curve.at);
  times.forEach((t, i) => {
    const at = jumpEnd + plan.drag.duration * t;
    // The last stop is the landing itself, a full turn.
    stops.push(
      i === times.length - 1
        ? { ...stop(at), angle: plan.drag.rotation ? 2 * Math.PI : 0 }
        : stop(at),
    );
  });
  return stops;
}

/**
 * The drag's stops, 0..1: the turn is linear, so any times keep it exact; the eased
 * move is followed closest with the stops dense where the curve bends most (density
 * as the square root of its second derivative, which evens the error of each step).
 */
function dragTimes(curve: (t: number) => number): number[] {
  const samples = 256;
  const h = 1 / samples;
  const weight: number[] = [0];
  for (let i = 1; i <= samples; i++) {
    const t = (i - 0.5) * h;
    const bend = Math.abs(curve(Math.min(t + h, 1)) - 2 * curve(t) + curve(Math.max(t - h, 0)));
    weight.push(weight[i - 1]! + Math.sqrt(bend) + 1e-9);
  }
  const times = [0];
  let j = 0;
  for (let step = 1; step < dragSteps; step++) {
    const goal = (weight[samples]! * step) / dragSteps;
    while (weight[j + 1]! < goal) j++;
    times.push((j + (goal - weight[j]!) / (weight[j + 1]! - weight[j]!)) * h);
  }
  times.push(1);
  return times;
}

/** Where the stops put the copy `elapsed` ms after its press, as the browser draws it. */
export function stopFrame(plan: FlightPlan, stops: FlightStop[], elapsed: number): CopyFrame {
  let i = 0;
  while (i < stops.length - 2 && elapsed >= stops[i + 1]!.at) i++;
  const a = stops[i]!;
  const b = stops[i + 1]!;
  const span = b.at - a.at;
  const t = span <= 0 ? 1 : Math.min(Math.max((elapsed - a.at) / span, 0), 1);
  const k = a.ease ? a.ease(t) : t;
  const mix = (x: number, y: number) => x + (y - x) * k;
  return {
    left: mix(a.left, b.left),
    top: mix(a.top, b.top),
    width: mix(a.scaleX, b.scaleX) * plan.from.width,
    height: mix(a.scaleY, b.scaleY) * plan.from.height,
    angle: mix(a.angle, b.angle),
    opacity: mix(a.opacity, b.opacity),
  };
}

/**
 * The stops as keyframes: one transform each, scaled from the source's own box as
 * the source would be and turning about its centre, so the compositor moves the
 * copy alone.
 */
export function stopKeyframes(plan: FlightPlan, stops: FlightStop[]): Keyframe[] {
  const total = flightTotalMs(plan);
  const { width, height } = plan.from;
  return stops.map((s) => ({
    offset: Math.min(s.at / total, 1),
    opacity: s.opacity.toFixed(4),
    transform:
      `translate(${s.left.toFixed(2)}px, ${s.top.toFixed(2)}px) scale(${s.scaleX.toFixed(4)}, ${s.scaleY.toFixed(4)}) ` +
      `translate(${width / 2}px, ${height / 2}px) rotate(${s.angle.toFixed(4)}rad) ` +
      `translate(${-width / 2}px, ${-height / 2}px)`,
    ...(s.easing ? { easing: s.easing } : {}),
  }));
}
