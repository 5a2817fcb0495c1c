import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { S, SContext } from "../../generated/l10n";
import { WalletDetails } from "../../models/wallet_details";
import { WithdrawForm } from "./withdraw_widget";

const address = "xch1" + "a0".repeat(29);

async function renderForm(initial = new WalletDetails({ wallet: address })) {
  const s = await S.load({ languageCode: "en" });
  const onSave = vi.fn();
  const view = render(
    <SContext.Provider value={s}>
      <WithdrawForm onSave={onSave} initial={initial} />
    </SContext.Provider>,
  );
  const amount = screen.getByRole("textbox", { name: "Amount" });
  const wallet = screen.getByRole("textbox", { name: "Wallet" });
  return { onSave, amount, wallet, view, s, user: userEvent.setup() };
}

describe("WithdrawForm", () => {
  it.each([
    ["empty address", "", "1500", "Please enter a Chia wallet address"],
    ["one upper-case letter", "xch1A" + "a".repeat(57), "1500", "Invalid Chia wallet address"],
    ["61 characters", "xch1" + "a".repeat(57), "1500", "Invalid Chia wallet address"],
    ["63 characters", "xch1" + "a".repeat(59), "1500", "Invalid Chia wallet address"],
    ["a blank at the end", address + " ", "1500", "Invalid Chia wallet address"],
    ["empty amount", address, "", "Please add amount or wallet"],
    ["negative amount", address, "-5", "Please enter a valid amount"],
    ["words", address, "abc", "Please enter a valid amount"],
    ["beyond a double", address, "1e400", "Please enter a valid amount"],
    ["zero", address, "0", "Please enter a valid amount"],
  ])("%s: shows its message and sends nothing", async (_name, walletText, amountText, message) => {
    const t = await renderForm(WalletDetails.empty);
    if (walletText !== "") await t.user.type(t.wallet, walletText);
    if (amountText !== "") await t.user.type(t.amount, amountText);
    await t.user.click(screen.getByRole("button", { name: "Withdraw" }));
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(t.onSave).not.toHaveBeenCalled();
  });

  it("shows the missing-field message under both fields", async () => {
    const t = await renderForm();
    await t.user.click(screen.getByRole("button", { name: "Withdraw" }));
    expect(screen.getAllByText("Please add amount or wallet")).toHaveLength(2);
  });

  it("checks nothing while typing", async () => {
    const t = await renderForm(WalletDetails.empty);
    await t.user.type(t.wallet, "xch1bad");
    expect(screen.queryByText("Invalid Chia wallet address")).toBeNull();
  });

  it("pre-fills the address once, sends the amount as typed, and keeps the fields after a send", async () => {
    const t = await renderForm();
    expect(t.wallet).toHaveValue(address);
    expect(t.amount).toHaveAttribute("inputmode", "numeric");
    await t.user.type(t.amount, "1500");
    await t.user.click(screen.getByRole("button", { name: "Withdraw" }));
    expect(t.onSave).toHaveBeenCalledTimes(1);
    expect(t.onSave.mock.calls[0]![0]).toEqual(
      new WalletDetails({ balance: "1500", wallet: address }),
    );
    t.view.rerender(
      <SContext.Provider value={t.s}>
        <WithdrawForm
          onSave={t.onSave}
          initial={new WalletDetails({ wallet: "xch1" + "z".repeat(58) })}
        />
      </SContext.Provider>,
    );
    expect(t.wallet).toHaveValue(address);
    expect(t.amount).toHaveValue("1500");
  });

  it("clears an earlier message once the form is right", async () => {
    const t = await renderForm();
    await t.user.click(screen.getByRole("button", { name: "Withdraw" }));
    await t.user.type(t.amount, "5");
    await t.user.click(screen.getByRole("button", { name: "Withdraw" }));
    expect(screen.queryByText("Please add amount or wallet")).toBeNull();
    expect(t.onSave).toHaveBeenCalledTimes(1);
  });
});
