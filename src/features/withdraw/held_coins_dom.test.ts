import Big from "big.js";
import { observable, runInAction } from "mobx";
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../messages/l10n";
import type { WalletStore } from "../../shared/registry/store_tokens";
import { createHeldCoinsNote } from "./held_coins_dom";
import type { WithdrawController } from "./withdraw_controller";

let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: "en" });
});

describe("the held coins' lines", () => {
  it("show while coins are held, with when they were sent again, and stop once ended", () => {
    const withdraw = observable({
      heldByState: { sending: new Big(0), pending: new Big(0) },
      resentAt: undefined as Date | undefined,
    });
    const wallet = observable({ walletDetails: { balance: "500.0000000" } });
    const note = createHeldCoinsNote(
      withdraw as unknown as WithdrawController,
      wallet as unknown as WalletStore,
      s,
    );
    const [held, resent] = [...note.root.children] as HTMLElement[];
    const shown = () => [held!, resent!].map((line) => (line.hidden ? "" : line.textContent));
    expect(shown()).toEqual(["", ""]);
    // Sent again while nothing is held says nothing either.
    runInAction(() => (withdraw.resentAt = new Date(2024, 2, 5, 9, 7)));
    expect(shown()).toEqual(["", ""]);
    runInAction(() => (withdraw.heldByState = { sending: new Big(0), pending: new Big(1500) }));
    expect(shown()).toEqual([
      "500 available · 1,500 pending",
      "Still pending, sent again at 09:07",
    ]);
    expect(resent).toHaveAttribute("role", "status");
    runInAction(() => (withdraw.resentAt = undefined));
    expect(shown()).toEqual(["500 available · 1,500 pending", ""]);
    note.dispose();
    runInAction(() => (withdraw.heldByState = { sending: new Big(0), pending: new Big(0) }));
    expect(shown()).toEqual(["500 available · 1,500 pending", ""]);
  });
});
