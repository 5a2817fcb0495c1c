// @vitest-environment node
import { describe, expect, it } from "vitest";
import { boxTransform, elasticIn, jumpRect, shakeKeyframes } from "./flight_geometry";

// The cases below pin exact numbers, so a changed constant in the geometry shows up here first.
describe("flight geometry", () => {
  // The top rises by the grown height: 50 + 40 = 90 takes 300 to 210, so the new box ends at 300,
  // where the source began. An empty source still yields a 40 by 40 box from the margins alone.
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

  it("expresses a rectangle as translate and scale of the base box", () => {
    const base = { top: 0, left: 0, width: 100, height: 50 };
    expect(boxTransform({ top: 210, left: 80, width: 140, height: 90 }, base)).toBe(
      "translate(80px, 210px) scale(1.4, 1.8)",
    );
  });

  it("eases elastically from 0 to 1, overshooting below 0 only", () => {
    expect(elasticIn(0)).toBe(0);
    expect(elasticIn(1)).toBe(1);
    // Samples run from 0.01 to 0.99, leaving out the ends, which return early with exact values.
    const samples = Array.from({ length: 99 }, (_, i) => elasticIn((i + 1) / 100));
    expect(Math.min(...samples)).toBeLessThan(0);
    expect(Math.max(...samples)).toBeLessThan(1);
    expect(elasticIn(0.9)).toBeCloseTo(
      -Math.pow(2, -1) * Math.sin(((-0.1 - 0.1) * 2 * Math.PI) / 0.4),
      12,
    );
  });

  it("samples the shake out to 0.6 of the width and back", () => {
    // Twenty steps give 21 frames because both ends are sampled; the last is 200 × 0.6 = 120px.
    const out = shakeKeyframes(0, 1, 200, 20);
    expect(out).toHaveLength(21);
    expect(out[0]).toEqual({ transform: "translateX(0.000px)" });
    expect(out[20]).toEqual({ transform: "translateX(120.000px)" });
    const back = shakeKeyframes(1, 0, 200, 20);
    expect(back[0]).toEqual(out[20]);
    expect(back[20]).toEqual(out[0]);
  });
});
