import { expect, test, type Page } from "@playwright/test";
import { seedStorage, started, tabButton } from "./support/app";
import {
  expectCoinSum,
  freshAddress,
  requestsFor,
  setWithdrawMode,
  takenFor,
  withdraw,
} from "./support/withdrawals";

// The wallet sends what the user meant, and says only what has happened.

const withdrawButton = (page: Page) => page.getByRole("button", { name: /^Withdraw\b/ });
const amountField = (page: Page) => page.getByRole("textbox", { name: "Amount" });
const short = (address: string) => `${address.slice(0, 7)}…${address.slice(-6)}`;

async function openWallet(page: Page, balance: string) {
  await seedStorage(page, { Wallet: { balance } });
  await page.goto("/");
  await started(page);
  await tabButton(page, "Wallet").click();
  await expect(amountField(page)).toBeVisible();
}

test("1,500 typed is 1,500 shown on the button and sent, never 1.5", async ({ page }) => {
  const wallet = freshAddress();
  await openWallet(page, "2500.0000000");
  await page.getByRole("textbox", { name: "Wallet" }).fill(wallet);
  await amountField(page).fill("1,500");
  await expect(withdrawButton(page)).toHaveText("Withdraw 1,500 ZRB");
  await withdrawButton(page).click();
  const success = page.getByRole("dialog", { name: "Success" });
  await expect(success).toContainText("Your coins will arrive in your wallet within 24 hours");
  await expect(success).toContainText("1,500 ZRB");
  expect((await requestsFor(wallet)).map((p) => p.fields.balance)).toEqual(["1500"]);
  await success.getByRole("button", { name: "Ok" }).click();
  await expect(amountField(page)).toHaveValue("");
  await expect(withdrawButton(page)).toHaveText("Withdraw");
  await expectCoinSum(page, wallet, "2500");
});

test("an amount that reads two ways is refused with how to write it", async ({ page }) => {
  const wallet = freshAddress();
  await openWallet(page, "2500.0000000");
  await withdraw(page, "1,500,5", wallet);
  await expect(
    page.getByText("Write 1,500 for one thousand five hundred, 1.5 for one and a half"),
  ).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await requestsFor(wallet)).toEqual([]);
});

test("after a pending withdrawal the amount is cleared, and another to the same address asks first", async ({
  page,
}) => {
  const wallet = freshAddress();
  await setWithdrawMode(wallet, "close");
  await openWallet(page, "2000.0000000");
  await withdraw(page, "80", wallet);
  await expect(page.getByRole("dialog", { name: "Withdrawal pending" })).toBeVisible();
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(amountField(page)).toHaveValue("");
  // A press of the empty form sends nothing.
  await withdrawButton(page).click();
  await expect(page.getByText("Please add amount or wallet").first()).toBeVisible();
  await withdraw(page, "80");
  const ask = page.getByRole("alertdialog");
  await expect(ask).toHaveText(
    new RegExp(`^80 ZRB to ${short(wallet)} is still pending\\. Send another\\?`),
  );
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(ask).toHaveCount(0);
  await expect(amountField(page)).toHaveValue("80");
  expect(new Set((await requestsFor(wallet)).map((p) => p.id)).size).toBe(1);
  // Back closes the question too, before it leaves the page.
  await withdrawButton(page).click();
  await expect(ask).toBeVisible();
  await page.goBack();
  await expect(ask).toHaveCount(0);
  await expect(page).toHaveURL(/\/wallet$/);
  await setWithdrawMode(wallet, "ok");
  await expect.poll(async () => (await takenFor(wallet)).toFixed(), { timeout: 15_000 }).toBe("80");
  await expectCoinSum(page, wallet, "2000");
});

test("offline is said; a withdrawal made then waits for the network and goes the moment it is back", async ({
  page,
  context,
}) => {
  const wallet = freshAddress();
  await openWallet(page, "2000.0000000");
  // Offline from the moment the form is there: the outcome's dialog needs no network.
  await context.setOffline(true);
  const offline = page.getByTestId("offline-note");
  await expect(offline).toHaveText(
    "You are offline: withdrawals are sent once you are back online",
  );
  await withdraw(page, "1500", wallet);
  const pending = page.getByRole("dialog", { name: "Withdrawal pending" });
  await expect(pending).toContainText("1,500 ZRB held: sent once you are back online");
  await pending.getByRole("button", { name: "Ok" }).click();
  expect(await requestsFor(wallet)).toEqual([]);
  await expectCoinSum(page, wallet, "2000");
  await context.setOffline(false);
  await expect(offline).toHaveCount(0);
  // At once, not at the next resend (5 s and more after the failure).
  await expect
    .poll(async () => (await takenFor(wallet)).toFixed(), { timeout: 3_000 })
    .toBe("1500");
  await expectCoinSum(page, wallet, "2000");
});

test("the browser's back with a dialog open closes the dialog first, then leaves the page", async ({
  page,
}) => {
  await openWallet(page, "500.0000000");
  await expect(page).toHaveURL(/\/wallet$/);
  await withdraw(page, "100", freshAddress());
  const dialog = page.getByRole("dialog", { name: "Error Withdraw" });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(amountField(page)).toBeVisible();
});
