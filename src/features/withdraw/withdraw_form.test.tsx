/*
 * Drives the withdrawal form through Testing Library as a user would and checks what appears on
 * screen and what reaches the `onSave` mock. Most tests go through `renderForm`, which hands back
 * the mock, the two fields and a user; they type or paste, press the button, then read messages,
 * field values or calls. Submits are judged by the real `validateWithdrawal` against a fixed
 * balance of 2000, so that limit is separate from the `available` figure some tests pass for the
 * live check and Max. Tests about timing replace the mock's result with a promise they control,
 * and must trigger the submit before settling it.
 */
import Big from "big.js";
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { S } from "../../messages/l10n";
import { SContext } from "../../messages/l10n_context";
import { WalletDetails } from "../../models/wallet_details";
import { chiaAddress, withTypo } from "../../test/chia_fixtures";
import type { Clipboard } from "../../platform/clipboard";
import { LayerHosts, LayerStack, LayerStackContext } from "../../shared/theme/layers";
import { WithdrawForm } from "./withdraw_form";
import { validateWithdrawal, type WithdrawalInput } from "./withdrawal_request";

/**
 * The length cases below need this to be a valid address of 62 characters: cutting its last one
 * gives 61, and adding one gives 63.
 */
const address = chiaAddress(3);
// Its name says the amount a press sends once the amount reads ("Withdraw 1,500 ZRB").
const withdrawButton = () => screen.getByTestId("withdraw-button");
// A balance that passes every check, so only the fields decide.
const validate = (input: WithdrawalInput) => validateWithdrawal(input, new Big(2000));

/**
 * By default the address is already filled in, so a test has only an amount to type.
 * `WalletDetails.empty` leaves the wallet undefined, which keeps the form's one-time fill open for
 * an address that arrives later.
 */
async function renderForm(initial = new WalletDetails({ wallet: address })) {
  const s = await S.load({ languageCode: "en" });
  // A bare mock returns undefined. The form clears the amount only when `onSave` yields true or
  // calls its second argument, so the fields keep their text unless a test gives the mock another
  // result.
  const onSave = vi.fn();
  const view = render(
    <SContext.Provider value={s}>
      <WithdrawForm onSave={onSave} validate={validate} initialWallet={initial.wallet} />
    </SContext.Provider>,
  );
  const amount = screen.getByRole("textbox", { name: "Amount" });
  const wallet = screen.getByRole("textbox", { name: "Wallet" });
  // `delay: null` stops user-event from waiting on a timer between keys. `s` is handed back so
  // that a rerender can supply the same messages object.
  return { onSave, amount, wallet, view, s, user: userEvent.setup({ delay: null }) };
}

describe("WithdrawForm", () => {
  // Columns are case name, wallet text, amount text and expected message. An empty address beside
  // an amount has its own message, while an empty amount beside an address gets the one for
  // missing fields. Too many decimals is told in its own words, because the form prefers the
  // reading's message to the general "valid amount" one.
  it.each([
    ["empty address", "", "1500", "Please enter a Chia wallet address"],
    ["only blanks", "   ", "1500", "Please enter a Chia wallet address"],
    [
      "one upper-case letter",
      address.slice(0, 10) + "A" + address.slice(11),
      "1500",
      "Invalid Chia wallet address",
    ],
    ["61 characters", address.slice(0, -1), "1500", "Invalid Chia wallet address"],
    ["63 characters", address + "q", "1500", "Invalid Chia wallet address"],
    ["a typo (bad checksum)", withTypo(address, 25), "1500", "Invalid Chia wallet address"],
    [
      "the pattern without a checksum",
      "xch1" + "a".repeat(58),
      "1500",
      "Invalid Chia wallet address",
    ],
    ["empty amount", address, "", "Please add amount or wallet"],
    ["negative amount", address, "-5", "Please enter a valid amount"],
    ["a plus sign", address, "+5", "Please enter a valid amount"],
    ["words", address, "abc", "Please enter a valid amount"],
    ["an exponent", address, "1e3", "Please enter a valid amount"],
    ["two points", address, "1.2.3", "Please enter a valid amount"],
    ["eight decimals", address, "0.00000004", "At most 7 decimals"],
    ["zero", address, "0", "Please enter a valid amount"],
  ])("%s: shows its message and sends nothing", async (_name, walletText, amountText, message) => {
    const t = await renderForm(WalletDetails.empty);
    // Addresses are pasted, as users enter them; typing 62 keys one by one only slows the test.
    if (walletText !== "") {
      // `paste` goes to whatever has the focus, so the click has to come first.
      await t.user.click(t.wallet);
      await t.user.paste(walletText);
    }
    if (amountText !== "") await t.user.type(t.amount, amountText);
    await t.user.click(withdrawButton());
    // The missing-fields message stands under both fields, where `getByText` would throw on
    // finding two matches.
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(t.onSave).not.toHaveBeenCalled();
  });

  it("shows the missing-field message under both fields", async () => {
    // The address is pre-filled, so only the amount is missing. The failure is still kept as one
    // form-wide error, which both helper texts fall back to.
    const t = await renderForm();
    await t.user.click(withdrawButton());
    expect(screen.getAllByText("Please add amount or wallet")).toHaveLength(2);
  });

  it("checks nothing while typing", async () => {
    const t = await renderForm(WalletDetails.empty);
    await t.user.type(t.wallet, "xch1bad");
    // The address error is set only by a submit or a failed paste; the amount alone has a live
    // check.
    expect(screen.queryByText("Invalid Chia wallet address")).toBeNull();
  });

  it("pre-fills the address once, sends the amount as typed, and keeps the fields after a send", async () => {
    const t = await renderForm();
    expect(t.wallet).toHaveValue(address);
    expect(t.amount).toHaveAttribute("inputmode", "decimal");
    await t.user.type(t.amount, "1500");
    await t.user.click(withdrawButton());
    expect(t.onSave).toHaveBeenCalledTimes(1);
    // Only the first argument is compared, because the form also passes its clearing callback as a
    // second one.
    expect(t.onSave.mock.calls[0]![0]).toEqual({ amount: "1500", address });
    // A different `initialWallet` makes the fill effect run again, but the form counted as filled
    // from its first render, so the effect returns early and the old address stays.
    t.view.rerender(
      <SContext.Provider value={t.s}>
        <WithdrawForm
          onSave={t.onSave}
          validate={validate}
          initialWallet={"xch1" + "z".repeat(58)}
        />
      </SContext.Provider>,
    );
    expect(t.wallet).toHaveValue(address);
    expect(t.amount).toHaveValue("1500");
  });

  it("clears an earlier message once the form is right", async () => {
    const t = await renderForm();
    await t.user.click(withdrawButton());
    // Typing drops only the amount's own error; the form-wide one stays until the next submit
    // works out all the errors afresh.
    await t.user.type(t.amount, "5");
    await t.user.click(withdrawButton());
    expect(screen.queryByText("Please add amount or wallet")).toBeNull();
    expect(t.onSave).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a trailing line break", `${address}\n`],
    ["blanks on both sides", `  ${address} `],
  ])("accepts an address with %s and sends it trimmed", async (_name, pasted) => {
    const t = await renderForm(WalletDetails.empty);
    // Blanks stay in the field's state. They are trimmed when the submit builds its request, so
    // `onSave` gets the bare address.
    fireEvent.change(t.wallet, { target: { value: pasted } });
    await t.user.type(t.amount, "1500");
    await t.user.click(withdrawButton());
    expect(t.onSave.mock.calls[0]![0]).toEqual({ amount: "1500", address });
  });

  it("sends once for a burst of submits while the first is on its way", async () => {
    const t = await renderForm();
    let finish = () => {};
    // `finish` is a no-op until `onSave` runs and stores the resolver, so it may be called only
    // after a submit.
    t.onSave.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await t.user.type(t.amount, "1500");
    const form = t.amount.closest("form")!;
    // The first submit sets the `busy` ref at once, and the other four return early while the
    // promise is open.
    for (let i = 0; i < 5; i++) fireEvent.submit(form);
    expect(t.onSave).toHaveBeenCalledTimes(1);
    finish();
    // `busy` is released in a `finally` on the promise chain. A timer runs after those pending
    // microtasks, so the next submit finds the form free; the amount is still "1500" because the
    // promise resolved without true.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.submit(form);
    expect(t.onSave).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["untouched, it takes the restored address", false, address],
    ["typed in, it keeps what the user typed", true, "xch1typed"],
  ])("when the wallet is restored after mounting: %s", async (_name, types, expected) => {
    const t = await renderForm(WalletDetails.empty);
    // One keystroke is enough to mark the address as typed, and from then on the fill effect
    // leaves it alone.
    if (types) await t.user.type(t.wallet, "xch1typed");
    t.view.rerender(
      <SContext.Provider value={t.s}>
        <WithdrawForm onSave={t.onSave} validate={validate} initialWallet={address} />
      </SContext.Provider>,
    );
    expect(t.wallet).toHaveValue(expected);
  });
});

describe("WithdrawForm on a phone", () => {
  it("the address is one line the keyboard leaves alone, and Enter in it sends", async () => {
    const t = await renderForm();
    // In a textarea Enter would add a line; in a single-line input it submits the form.
    expect(t.wallet.tagName).toBe("INPUT");
    expect(t.wallet).toHaveAttribute("autocapitalize", "none");
    expect(t.wallet).toHaveAttribute("autocorrect", "off");
    expect(t.wallet).toHaveAttribute("spellcheck", "false");
    await t.user.type(t.amount, "1500");
    await t.user.type(t.wallet, "{Enter}");
    expect(t.onSave).toHaveBeenCalledTimes(1);
  });

  it("takes an address whose first letter the keyboard made a capital", async () => {
    const t = await renderForm(WalletDetails.empty);
    await t.user.click(t.wallet);
    // Only the first letter is a capital here. A capital at index 10, in the first table, is
    // refused.
    await t.user.paste("X" + address.slice(1));
    await t.user.type(t.amount, "1500{Enter}");
    expect(screen.queryByText("Invalid Chia wallet address")).toBeNull();
    expect(t.onSave).toHaveBeenCalledTimes(1);
  });

  // Columns are typed text, button text and amount sent. In "1000,5" one digit follows the comma,
  // so it is read as a decimal point: the button groups it as 1,000.5 and the request carries
  // "1000.5".
  it.each([
    ["a thousands comma", "1,500", "Withdraw 1,500 ZRB", "1500"],
    ["a comma that cannot be grouping", "1000,5", "Withdraw 1,000.5 ZRB", "1000.5"],
    ["grouping and a point", "1,234.5", "Withdraw 1,234.5 ZRB", "1234.5"],
    ["a plain amount", "80", "Withdraw 80 ZRB", "80"],
  ])(
    "%s: the button shows what is sent, and exactly that is sent",
    async (_n, typed, shown, sent) => {
      const t = await renderForm();
      await t.user.type(t.amount, typed);
      // The field keeps the text as typed; only the button and the request use the form's reading
      // of it.
      expect(t.amount).toHaveValue(typed);
      expect(withdrawButton()).toHaveTextContent(shown);
      await t.user.click(withdrawButton());
      expect(t.onSave.mock.calls[0]![0]).toEqual({ amount: sent, address });
    },
  );

  it("an amount that reads two ways is refused with how to write it, and the button names none", async () => {
    const t = await renderForm();
    await t.user.type(t.amount, "1,500,5");
    // A plain string would match any part of the text, "Withdraw 1,500 ZRB" included, so the
    // pattern is anchored at both ends.
    expect(withdrawButton()).toHaveTextContent(/^Withdraw$/);
    // A refused reading is passed to the check as "-", which fails it, and the reading's own
    // advice then replaces the general message.
    await t.user.click(withdrawButton());
    expect(
      screen.getByText("Write 1,500 for one thousand five hundred, 1.5 for one and a half"),
    ).toBeVisible();
    expect(t.onSave).not.toHaveBeenCalled();
  });

  // Null means no error is expected. 2000.5 is over the 2000 available, while 2000 itself is
  // allowed. 3000.12345678 breaks both rules, and the decimals are reported first.
  it.each([
    ["more than available", "2000.5", "More than your 2,000 available"],
    ["eight decimals", "1.12345678", "At most 7 decimals"],
    ["eight decimals, also more than available", "3000.12345678", "At most 7 decimals"],
    ["exactly what is available", "2000", null],
    ["a number not typed to its end", "12.", null],
  ])("checks the amount as it is typed: %s", async (_name, typed, message) => {
    const s = await S.load({ languageCode: "en" });
    render(
      <SContext.Provider value={s}>
        <WithdrawForm
          onSave={vi.fn()}
          validate={validate}
          initialWallet={address}
          hint="the hint"
          available={() => "2000"}
        />
      </SContext.Provider>,
    );
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByRole("textbox", { name: "Amount" }), typed);
    // The hint gives way to any amount error, so seeing it proves there is none.
    if (message === null) expect(screen.getByText("the hint")).toBeVisible();
    else expect(screen.getByText(message)).toBeVisible();
  });

  it.each([
    ["held, whatever its outcome", true, ""],
    ["not held", false, "1500"],
  ])("after a withdrawal %s the amount is %j", async (_name, held, after) => {
    const t = await renderForm();
    // True means the withdrawal is held and clears the amount; false leaves it for another try.
    t.onSave.mockResolvedValue(held);
    await t.user.type(t.amount, "1500{Enter}");
    await vi.waitFor(() => expect(t.onSave).toHaveBeenCalled());
    await vi.waitFor(() => expect(t.amount).toHaveValue(after));
    expect(t.wallet).toHaveValue(address);
  });

  it("clears the amount as soon as the withdrawal is held, while it is still being sent", async () => {
    const t = await renderForm();
    // The returned promise never settles, so the clearing can come only from the `onHeld` call.
    t.onSave.mockImplementation((_input: WithdrawalInput, onHeld: () => void) => {
      onHeld();
      return new Promise<boolean>(() => {});
    });
    await t.user.type(t.amount, "80{Enter}");
    await vi.waitFor(() => expect(t.amount).toHaveValue(""));
  });

  it.each([
    ["Cancel", 0],
    ["Send another", 1],
  ])(
    "to an address with a withdrawal still pending it asks first: %s sends %i",
    async (answer, sends) => {
      // The question is drawn in a dialog layer, so this test also supplies a layer stack and
      // `LayerHosts`. The stack's `push` is a stub that returns a function doing nothing.
      const s = await S.load({ languageCode: "en" });
      const onSave = vi.fn();
      render(
        <SContext.Provider value={s}>
          <LayerStackContext.Provider value={new LayerStack({ push: () => () => {} })}>
            <LayerHosts />
            <WithdrawForm
              onSave={onSave}
              validate={validate}
              initialWallet={address}
              unsettledTo={(to) => (to === address ? { amount: "80", wallet: address } : undefined)}
            />
          </LayerStackContext.Provider>
        </SContext.Provider>,
      );
      const user = userEvent.setup({ delay: null });
      await user.type(screen.getByRole("textbox", { name: "Amount" }), "80{Enter}");
      const dialog = screen.getByRole("alertdialog");
      // The amount and address named are those of the pending withdrawal from `unsettledTo`, with
      // the address cut to its first 7 and last 6 characters.
      expect(dialog).toHaveTextContent(
        `80 ZRB to ${address.slice(0, 7)}…${address.slice(-6)} is still pending. Send another?`,
      );
      expect(onSave).not.toHaveBeenCalled();
      await user.click(screen.getByRole("button", { name: answer }));
      expect(screen.queryByRole("alertdialog")).toBeNull();
      // "Send another" sends the request saved when the question opened, without validating it
      // again; Cancel just drops it.
      expect(onSave).toHaveBeenCalledTimes(sends);
    },
  );

  it("keeps an amount typed while the last one was on its way", async () => {
    const t = await renderForm();
    let finish: (taken: boolean) => void = () => {};
    t.onSave.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await t.user.type(t.amount, "1500{Enter}");
    await t.user.clear(t.amount);
    await t.user.type(t.amount, "20");
    // The send remembered "1500". The field now holds "20", so the clearing callback sees a
    // difference and leaves it.
    finish(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.amount).toHaveValue("20");
  });
});

describe("WithdrawForm guidance", () => {
  // `props` is spread last, so a test can override any default. Without an `initialWallet` the
  // address starts empty.
  async function renderGuided(
    props: { clipboard?: Clipboard; sending?: () => boolean; initialWallet?: string } = {},
  ) {
    const s = await S.load({ languageCode: "en" });
    const onSave = vi.fn();
    render(
      <SContext.Provider value={s}>
        <WithdrawForm
          onSave={onSave}
          validate={validate}
          initialWallet={undefined}
          hint="the hint"
          available={() => "500.25"}
          {...props}
        />
      </SContext.Provider>,
    );
    return { onSave, user: userEvent.setup({ delay: null }) };
  }
  const clipboardWith = (read: () => Promise<string>): Clipboard => ({
    canRead: true,
    readText: read,
  });

  it("shows the hint until an error takes its place, and Max fills what is available", async () => {
    const t = await renderGuided({ initialWallet: address });
    expect(screen.getByText("the hint")).toBeVisible();
    await t.user.type(screen.getByRole("textbox", { name: "Amount" }), "abc");
    await t.user.click(withdrawButton());
    expect(screen.queryByText("the hint")).toBeNull();
    // Max writes the available amount into the field and also drops the error left by "abc".
    await t.user.click(screen.getByRole("button", { name: "Max" }));
    expect(screen.getByRole("textbox", { name: "Amount" })).toHaveValue("500.25");
  });

  // A blank clipboard trims to nothing, which the form treats as a failed read, so it shows the
  // same message as a rejected one.
  it.each([
    ["an address with blanks around it", () => Promise.resolve(`  ${address}\n`), address, null],
    ["an empty clipboard", () => Promise.resolve(" "), "", "The clipboard could not be read"],
    [
      "a refused read",
      () => Promise.reject(new Error("NotAllowedError")),
      "",
      "The clipboard could not be read",
    ],
  ])("Paste with %s", async (_name, read, value, message) => {
    const t = await renderGuided({ clipboard: clipboardWith(read) });
    await t.user.click(screen.getByRole("button", { name: "Paste" }));
    // The form awaits the clipboard before it fills the field, so the value can arrive after the
    // click has finished.
    await vi.waitFor(() =>
      expect(screen.getByRole("textbox", { name: "Wallet" })).toHaveValue(value),
    );
    if (message === null) expect(screen.queryByText("The clipboard could not be read")).toBeNull();
    else expect(await screen.findByText(message)).toBeVisible();
  });

  it("offers no Paste where the clipboard cannot be read", async () => {
    // The read itself would succeed here, so `canRead` alone decides whether the button is drawn.
    await renderGuided({ clipboard: { canRead: false, readText: () => Promise.resolve("") } });
    expect(screen.queryByRole("button", { name: "Paste" })).toBeNull();
  });

  it("while a withdrawal is on its way, Withdraw says so and sends nothing", async () => {
    // `sending` feeds both the notice and the submit handler, which returns before it validates
    // anything.
    const t = await renderGuided({ sending: () => true });
    expect(screen.getByRole("status")).toHaveTextContent("Your withdrawal is still being sent");
    await t.user.type(screen.getByRole("textbox", { name: "Amount" }), "5");
    await t.user.click(withdrawButton());
    expect(t.onSave).not.toHaveBeenCalled();
  });
});
