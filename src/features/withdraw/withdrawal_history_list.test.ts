import { describe, expect, it } from "vitest";
import { Withdrawal, type WithdrawalState } from "../../models/withdrawal";
import { whenText } from "./withdrawal_history_list";

const entry = (id: string, amount: string, state: WithdrawalState = "pending", at?: string) =>
  new Withdrawal({ id, amount, wallet: "xch1", date: "05.03.2026", at, state });

describe("whenText", () => {
  it("gives the local day and time, or the day alone for an entry stored without a time", () => {
    const at = new Date(2026, 2, 5, 9, 7);
    expect(whenText(entry("a", "1", "sent", at.toISOString()))).toBe("05.03.2026 09:07");
    expect(whenText(entry("a", "1", "sent"))).toBe("05.03.2026");
    expect(whenText(entry("a", "1", "sent", "garbled"))).toBe("05.03.2026");
  });
});
