import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { overlay, seedStorage, tabButton } from "./support/app";
import {
  expectCoinSum,
  freshAddress,
  services,
  refusePosts,
  setWithdrawMode,
  storedWallet,
  withdraw,
} from "./support/withdrawals";

async function openWallet(page: Page) {
  await page.goto("/");
  await expect(overlay(page)).toHaveCount(0);
  await tabButton(page, "Wallet").click();
  await expect(page.getByRole("textbox", { name: "Amount" })).toBeVisible();
}

const short = (address: string) => `${address.slice(0, 7)}…${address.slice(-6)}`;
const chipOf = (page: Page, row: number) =>
  page
    .getByRole("list", { name: "Withdrawals" })
    .getByRole("listitem")
    .nth(row)
    .getByTestId("withdrawal-state");

test("a refusal says which withdrawal, why, and that its coins are back", async ({ page }) => {
  const wallet = freshAddress();
  // The endpoint's own words for a refusal, as a deployment behind a proxy answers them.
  await page.route(/\/withdraw(\?|$)/, (route) =>
    route.request().method() === "POST"
      ? route.fulfill({
          status: 400,
          contentType: "text/plain",
          body: "refused: the daily cap of 2000 for this address is reached",
        })
      : route.continue(),
  );
  await seedStorage(page, { Wallet: { balance: "2000.0000000" } });
  await openWallet(page);
  await withdraw(page, "1200", wallet);
  const dialog = page.getByRole("dialog", { name: "Withdrawal refused" });
  await expect(dialog).toContainText("1,200 ZRB refused: back in your balance");
  await expect(dialog).toContainText(`To ${short(wallet)}`);
  await expect(dialog).toContainText("Reason: the daily cap of 2000 for this address is reached");
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="event-backdrop"]')
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(chipOf(page, 0)).toHaveText("Refused");
  await expect(page.getByTestId("home-tab-1").getByTestId("card-address")).toHaveText(
    short(wallet),
  );
  expect((await storedWallet(page)).balance).toBe("2000.0000000");
  // Held, so cleared whatever came of it: a second press cannot send it again.
  await expect(page.getByRole("textbox", { name: "Amount" })).toHaveValue("");
});

test("a pending withdrawal that is taken while another's outcome is shown: one summary", async ({
  page,
}) => {
  const older = freshAddress();
  const newer = freshAddress();
  await setWithdrawMode(older, "close");
  await refusePosts(page, newer);
  await seedStorage(page, { Wallet: { balance: "3000.0000000" } });
  await openWallet(page);
  await withdraw(page, "1000", older);
  const pending = page.getByRole("dialog", { name: "Withdrawal pending" });
  await expect(pending).toContainText(
    "1,000 ZRB pending: held, and sent again until it goes through",
  );
  await pending.getByRole("button", { name: "Ok" }).click();
  // Its next send, due in 5 s, is taken after a while: by then the newer one is refused.
  const answer = await fetch(`${services}/withdraw/mode`, {
    method: "POST",
    body: JSON.stringify({ wallet: older, mode: "slow", delayMs: 3000 }),
  });
  expect(answer.status).toBe(204);
  await withdraw(page, "1200", newer);
  await expect(page.getByRole("dialog", { name: "Withdrawal refused" })).toContainText(
    "1,200 ZRB refused: back in your balance",
  );
  const summary = page.getByRole("dialog", { name: "Withdrawal updates" });
  await expect(summary).toBeVisible({ timeout: 20_000 });
  await expect(summary.getByTestId("summary-item")).toHaveText([
    `1,200 ZRB refused: back in your balanceTo ${short(newer)}Reason: not for this address`,
    `1,000 ZRB accepted: the operator pays it within 24 hoursTo ${short(older)}`,
  ]);
  await expect(page.getByRole("dialog")).toHaveCount(1);
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="event-backdrop"]')
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
  await summary.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(chipOf(page, 0)).toHaveText("Refused");
  await expect(chipOf(page, 1)).toHaveText("Accepted");
  await expectCoinSum(page, older, "3000");
});

test("a taken withdrawal clears the amount; the wallet shows the way to the minimum", async ({
  page,
}) => {
  const wallet = freshAddress();
  await seedStorage(page, { Wallet: { balance: "1250.5000000", wallet } });
  await openWallet(page);
  await expect(page.getByTestId("minimum-progress")).toHaveCount(0);
  await withdraw(page, "1000,5");
  const success = page.getByRole("dialog", { name: "Success" });
  await expect(success).toContainText("Your coins will arrive in your wallet within 24 hours");
  await expect(success).toContainText(`1,000.5 ZRB to ${short(wallet)}`);
  await success.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByRole("textbox", { name: "Amount" })).toHaveValue("");
  await expect(page.getByRole("textbox", { name: "Wallet" })).toHaveValue(wallet);
  const progress = page.getByTestId("minimum-progress");
  await expect(progress).toContainText("250 of 1,000 ZRB: the minimum to withdraw");
  await expect(
    progress.getByRole("progressbar", { name: "Toward the 1,000 ZRB minimum" }),
  ).toHaveAttribute("aria-valuenow", "250");
  await expectCoinSum(page, wallet, "1250.5");
});

test("the amount is checked as it is typed, under its field", async ({ page }) => {
  await seedStorage(page, { Wallet: { balance: "2000.0000000" } });
  await openWallet(page);
  const amount = page.getByRole("textbox", { name: "Amount" });
  await amount.pressSequentially("2000.5");
  await expect(page.getByText("More than your 2,000 available")).toBeVisible();
  await amount.fill("");
  await amount.pressSequentially("1.12345678");
  await expect(page.getByText("At most 7 decimals")).toBeVisible();
  await amount.fill("1500");
  await expect(page.getByText("Minimum balance 1,000 ZRB · 2,000 ZRB available")).toBeVisible();
});
