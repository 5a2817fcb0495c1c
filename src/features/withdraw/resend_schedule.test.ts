import { describe, expect, it } from "vitest";
import { nextWait, resendDelay } from "./resend_schedule";

describe("the resend schedule", () => {
  it("waits 5 s after the first unknown outcome, doubling to at most 10 minutes", () => {
    expect([0, 1, 2, 3, 7, 8, 60, 10_000].map((n) => resendDelay(n))).toEqual([
      0, 5_000, 10_000, 20_000, 320_000, 600_000, 600_000, 600_000,
    ]);
  });

  it("is due at the earliest entry, at once when one is overdue, never for none", () => {
    const states = [
      { attempts: 1, dueAt: 9_000 },
      { attempts: 3, dueAt: 4_000 },
    ];
    expect(nextWait(states, 1_000)).toBe(3_000);
    expect(nextWait(states, 5_000)).toBe(0);
    expect(nextWait([], 5_000)).toBeUndefined();
  });
});
