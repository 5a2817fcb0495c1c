// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  cubicBezier,
  easeIn,
  elasticIn,
  flightFrame,
  flightStillMs,
  jumpRect,
  linearToEaseOut,
  shakeKeyframes,
  type FlightPlan,
} from "./flight_geometry";

describe("flight geometry", () => {
  it.each([
    [
      { top: 300, left: 80, width: 100, height: 50 },
      { top: 210, left: 80, width: 140, height: 90 },
    ],
    [
      { top: 0, left: 0, width: 0, height: 0 },
      { top: -40, left: 0, width: 40, height: 40 },
    ],
  ])("jumps from %o to %o", (source, expected) => {
    expect(jumpRect(source, 40, 40)).toEqual(expected);
  });

  it("eases elastically from 0 to 1, overshooting below 0 only", () => {
    expect(elasticIn(0)).toBe(0);
    expect(elasticIn(1)).toBe(1);
    const samples = Array.from({ length: 99 }, (_, i) => elasticIn((i + 1) / 100));
    expect(Math.min(...samples)).toBeLessThan(0);
    expect(Math.max(...samples)).toBeLessThan(1);
    expect(elasticIn(0.9)).toBeCloseTo(
      -Math.pow(2, -1) * Math.sin(((-0.1 - 0.1) * 2 * Math.PI) / 0.4),
      12,
    );
  });

  it("samples the shake out to 0.6 of the width and back", () => {
    const out = shakeKeyframes(0, 1, 200, 20);
    expect(out).toHaveLength(21);
    expect(out[0]).toEqual({ transform: "translateX(0.000px)" });
    expect(out[20]).toEqual({ transform: "translateX(120.000px)" });
    const back = shakeKeyframes(1, 0, 200, 20);
    expect(back[0]).toEqual(out[20]);
    expect(back[20]).toEqual(out[0]);
    const relative = shakeKeyframes(0, 1, 100, 20, "%");
    expect(relative[20]).toEqual({ transform: "translateX(60.000%)" });
    expect(relative[10]).toEqual({
      transform: out[10]!.transform!.toString().replace(/px\)$/, "%)"),
    });
  });

  // Reference values of the browsers' own easing functions.
  it.each([
    ["ease", [0.25, 0.1, 0.25, 1], 0.5, 0.8024033877],
    ["ease-in", [0.42, 0, 1, 1], 0.5, 0.3153568125],
    ["ease-in", [0.42, 0, 1, 1], 0.25, 0.093464651],
    ["linear", [0, 0, 1, 1], 0.3, 0.3],
  ] as const)("cubic-bezier %s at %#", (_, [x1, y1, x2, y2], t, y) => {
    const f = cubicBezier(x1, y1, x2, y2);
    expect(f(t)).toBeCloseTo(y, 6);
    expect(f(0)).toBe(0);
    expect(f(1)).toBe(1);
  });
});

describe("a copy's flight", () => {
  const from = { top: 300, left: 80, width: 100, height: 50 };
  const plan = (reduced: boolean): FlightPlan => ({
    from,
    up: jumpRect(from, 40, 40),
    to: { top: 40, left: 20, width: 200, height: 36 },
    jump: { enabled: true, duration: 500, curve: linearToEaseOut },
    drag: { duration: 1000, rotation: true, curve: easeIn },
    opacity: 0.85,
    reduced,
  });

  it.each([
    [0, { ...from, angle: 0 }],
    [flightStillMs - 1, { ...from, angle: 0 }],
    [575, { top: 210, left: 80, width: 140, height: 90, angle: 0 }],
    [1575, { top: 40, left: 20, width: 200, height: 36, angle: 2 * Math.PI }],
  ])("at %i ms stands at its box and turn", (elapsed, expected) => {
    const frame = flightFrame(plan(false), elapsed);
    for (const [key, value] of Object.entries(expected))
      expect(frame[key as keyof typeof frame]).toBeCloseTo(value, 6);
    expect(frame.opacity).toBe(0.85);
  });

  it("turns only in the flight, linearly, one turn in all", () => {
    expect(flightFrame(plan(false), 574).angle).toBe(0);
    expect(flightFrame(plan(false), 825).angle).toBeCloseTo(Math.PI / 2, 9);
    expect(flightFrame(plan(false), 1075).angle).toBeCloseTo(Math.PI, 9);
  });

  it("with less motion stays beside the target, fading in over the jump and out over the flight", () => {
    const frames = [0, 75, 325, 575, 1075, 1575].map((t) => flightFrame(plan(true), t));
    expect(frames.map((f) => Number(f.opacity.toFixed(4)))).toEqual([0, 0, 0.425, 0.85, 0.425, 0]);
    // Above the target's row, at its end: never over the digits it lands on.
    for (const f of frames)
      expect(f).toMatchObject({
        top: 40 - 50,
        left: 20 + 200 - 100,
        width: 100,
        height: 50,
        angle: 0,
      });
  });
});
