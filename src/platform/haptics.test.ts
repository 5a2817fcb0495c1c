// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { WebHaptics } from "./haptics";

describe("WebHaptics", () => {
  it.each([
    ["vibrates briefly once the page has been tapped", { hasBeenActive: true }, [[10]]],
    ["waits for the first completed tap", { hasBeenActive: false }, []],
    ["vibrates where the browser tracks no activation", undefined, [[10]]],
  ])("%s", (_, userActivation, calls) => {
    const vibrate = vi.fn(() => true);
    new WebHaptics({ vibrate, userActivation } as unknown as Navigator).tapImpact();
    expect(vibrate.mock.calls).toEqual(calls);
  });

  it("does nothing without the call, and survives one that throws", () => {
    expect(() => new WebHaptics({} as Navigator).tapImpact()).not.toThrow();
    expect(() => new WebHaptics(undefined).tapImpact()).not.toThrow();
    const vibrate = () => {
      throw new Error("no vibrator");
    };
    expect(() => new WebHaptics({ vibrate } as unknown as Navigator).tapImpact()).not.toThrow();
  });
});
