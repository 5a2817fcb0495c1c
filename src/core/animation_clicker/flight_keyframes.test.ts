// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  easeIn,
  flightFrame,
  flightTotalMs,
  jumpRect,
  linearToEaseOut,
  type FlightPlan,
} from "./flight_geometry";
import { flightStops, stopFrame, stopKeyframes } from "./flight_keyframes";

// The clicker page at 412 x 915: the earn label on the button, the balance line near the top.
const from = { top: 520, left: 150, width: 112, height: 24 };
const plan = (
  reduced: boolean,
  to = { top: 120, left: 40, width: 240, height: 38 },
): FlightPlan => ({
  from,
  up: jumpRect(from, 40, 40),
  to,
  jump: { enabled: true, duration: 500, curve: linearToEaseOut },
  drag: { duration: 1000, rotation: true, curve: easeIn },
  opacity: 0.85,
  reduced,
});

describe("flight keyframes", () => {
  it.each([
    ["onto the balance line above", plan(false)],
    [
      "onto a line at the very top of a tall screen",
      plan(false, { top: 0, left: 0, width: 320, height: 40 }),
    ],
    ["onto a line below the source", plan(false, { top: 800, left: 300, width: 100, height: 30 })],
  ])("follow the exact path %s within 2 px in 11 keyframes", (_name, flight) => {
    const stops = flightStops(flight);
    expect(stopKeyframes(flight, stops)).toHaveLength(11);
    let worst = 0;
    for (let t = 0; t <= flightTotalMs(flight); t += 2.5) {
      const exact = flightFrame(flight, t);
      const drawn = stopFrame(flight, stops, t);
      // Every corner of the turned box, not only its top left.
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const corner = (f: typeof exact) => {
          const cx = f.left + f.width / 2;
          const cy = f.top + f.height / 2;
          const x = (dx - 0.5) * f.width;
          const y = (dy - 0.5) * f.height;
          return [
            cx + x * Math.cos(f.angle) - y * Math.sin(f.angle),
            cy + x * Math.sin(f.angle) + y * Math.cos(f.angle),
          ];
        };
        const [ex, ey] = corner(exact);
        const [gx, gy] = corner(drawn);
        worst = Math.max(worst, Math.hypot(ex! - gx!, ey! - gy!));
      }
    }
    expect(worst).toBeLessThanOrEqual(2);
  });

  it("start at the source, end on the target after a full turn, with the jump's own curve", () => {
    const flight = plan(false);
    const frames = stopKeyframes(flight, flightStops(flight));
    expect(frames[0]!.offset).toBe(0);
    expect(frames.at(-1)!.offset).toBe(1);
    expect(frames[1]!.easing).toBe(linearToEaseOut.css);
    expect(frames.at(-1)!.transform).toContain("rotate(6.2832rad)");
    // Transform and opacity only: nothing that needs a layout or a paint.
    for (const frame of frames)
      expect(
        Object.keys(frame)
          .filter((k) => k !== "offset" && k !== "easing")
          .sort(),
      ).toEqual(["opacity", "transform"]);
  });

  it("with less motion only fade in and out on the target, without a turn", () => {
    const flight = plan(true);
    const stops = flightStops(flight);
    for (const t of [0, 75, 325, 575, 1075, 1574])
      expect(stopFrame(flight, stops, t).opacity).toBeCloseTo(flightFrame(flight, t).opacity, 5);
    expect(stops.every((s) => s.angle === 0 && s.left === stops[0]!.left)).toBe(true);
    expect(stops.at(-1)!.opacity).toBe(0);
  });
});
