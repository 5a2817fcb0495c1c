/*
 * Checks that a tap asks the plugin for a light impact and returns at once, and that repeated
 * failures leave a single log line.
 */
import { ImpactStyle } from "@capacitor/haptics";
import { CapacitorHaptics, type HapticsPlugin } from "./capacitor_haptics";
import { setDebugLogSink } from "../lib/log";

describe("CapacitorHaptics", () => {
  it("asks for one light impact per tap, without waiting for it", () => {
    const calls: unknown[] = [];
    const plugin: HapticsPlugin = {
      impact: (options) => {
        calls.push(options);
        // This promise never settles, so a tap that waited for it could not be followed by the
        // second one.
        return new Promise(() => {});
      },
    };
    const haptics = new CapacitorHaptics(plugin);
    haptics.tapImpact();
    haptics.tapImpact();
    expect(calls).toEqual([{ style: ImpactStyle.Light }, { style: ImpactStyle.Light }]);
    expect(ImpactStyle.Light).toBe("LIGHT");
  });

  it("absorbs failures and logs only the first", async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const haptics = new CapacitorHaptics({
        impact: () => Promise.reject(new Error("no vibrator")),
      });
      for (let i = 0; i < 5; i++) haptics.tapImpact();
      // Rejection handlers run as microtasks, before this timer fires, so all five failures have
      // been handled by the time the log is compared.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(lines).toEqual(["haptics: Error: no vibrator"]);
    } finally {
      setDebugLogSink(previous);
    }
  });
});
