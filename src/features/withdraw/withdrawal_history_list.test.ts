import { describe, expect, it } from "vitest";
import { S } from "../../messages/l10n";
import { Withdrawal, type WithdrawalState } from "../../models/withdrawal";
import { whenText } from "./withdrawal_history_list";

const entry = (id: string, amount: string, state: WithdrawalState = "pending", at?: string) =>
  new Withdrawal({ id, amount, wallet: "xch1", date: "05.03.2026", at, state });

describe("whenText", () => {
  it("gives the local day and time, or the day alone for an entry stored without a time", async () => {
    const s = await S.load({ languageCode: "en" });
    const at = new Date(2026, 2, 5, 9, 7);
    expect(whenText(entry("a", "1", "sent", at.toISOString()), s)).toBe("05.03.2026 09:07");
    expect(whenText(entry("a", "1", "sent"), s)).toBe("05.03.2026");
    expect(whenText(entry("a", "1", "sent", "garbled"), s)).toBe("05.03.2026");
  });

  it.each([
    ["ru", "RU", "05.03.2026, 09:07"],
    ["en", "IN", "05/03/2026, 09:07 am"],
    ["vi", undefined, "09:07 05/03/2026"],
  ])("writes the day and time as %s-%s does", async (languageCode, countryCode, shown) => {
    const s = await S.load(countryCode ? { languageCode, countryCode } : { languageCode });
    const at = new Date(2026, 2, 5, 9, 7);
    expect(whenText(entry("a", "1", "sent", at.toISOString()), s)).toBe(shown);
  });
});
