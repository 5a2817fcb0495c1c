import { describe, expect, it } from "vitest";
import { Withdrawal, type WithdrawalState } from "../../models/withdrawal";
import type { WalletController } from "../wallet/wallet_controller";
import { whenText } from "./withdrawal_history_list";
import type { WithdrawController } from "./withdraw_controller";
import { withdrawalViewState } from "./withdrawal_view_state";

const entry = (id: string, amount: string, state: WithdrawalState = "pending", at?: string) =>
  new Withdrawal({ id, amount, wallet: "xch1", date: "05.03.2026", at, state });

function view(holds: Withdrawal[], sending: boolean) {
  return withdrawalViewState(
    { holds } as unknown as WalletController,
    { sending } as unknown as WithdrawController,
  );
}

describe("withdrawalViewState", () => {
  const older = entry("a", "1500");
  const newest = entry("b", "0.0000001");

  it("holds the sum of every unsettled withdrawal, exactly", () => {
    expect(view([], false).held.toFixed()).toBe("0");
    expect(view([older, newest], false).held.toFixed()).toBe("1500.0000001");
  });

  it.each([
    ["the form's withdrawal while it is sent", true, newest, "sending"],
    ["an older one on its way meanwhile", true, older, "pending"],
    ["the newest once the send has ended", false, newest, "pending"],
    ["a sent one", true, entry("b", "1", "sent"), "sent"],
    ["a refused one", true, entry("b", "1", "failed"), "failed"],
  ])("%s reads %s", (_name, sending, withdrawal, expected) => {
    expect(view([older, newest], sending).rowState(withdrawal)).toBe(expected);
  });
});

describe("whenText", () => {
  it("gives the local day and time, or the day alone for an entry stored without a time", () => {
    const at = new Date(2026, 2, 5, 9, 7);
    expect(whenText(entry("a", "1", "sent", at.toISOString()))).toBe("05.03.2026 09:07");
    expect(whenText(entry("a", "1", "sent"))).toBe("05.03.2026");
    expect(whenText(entry("a", "1", "sent", "garbled"))).toBe("05.03.2026");
  });
});
