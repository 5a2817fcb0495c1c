import { expect, test, type Page } from "@playwright/test";
import Big from "big.js";
import { shortAddress } from "../src/models/chia_address";
import {
  balanceLine,
  seedStorage,
  started,
  storedText,
  tabButton,
  tapAccepted,
  tapClicker,
  today,
  visibleBalance,
} from "./support/app";
import {
  expectCoinSum,
  fillWithdrawal,
  freshAddress,
  requestsFor,
  setWithdrawMode,
  storedWallet,
  withdraw,
} from "./support/withdrawals";

// The withdrawal as a transaction in the whole app: whatever fails, the stored
// balance, the held coins and what the endpoint took add up to every coin earned.

const history = (page: Page) =>
  page.getByRole("list", { name: "Withdrawals" }).getByRole("listitem");

test("a reload while a slow endpoint answers: the hold is kept and the next start sends it again with its id", async ({
  page,
}) => {
  const wallet = freshAddress();
  await setWithdrawMode(wallet, "hang");
  await seedStorage(page, { Wallet: { balance: "2000.0000000" } }, "ifAbsent");
  await page.goto("/");
  await started(page);
  await withdraw(page, "1500", wallet);
  await expect.poll(() => requestsFor(wallet)).toHaveLength(1);
  await setWithdrawMode(wallet, "slow");
  await page.reload();
  await tabButton(page, "Wallet").click();
  await expect(history(page).first()).toHaveAttribute("data-state", "sent");
  const posts = await requestsFor(wallet);
  expect(posts.map((p) => [p.repeat, p.taken])).toEqual([
    [false, true],
    [true, false],
  ]);
  expect(posts[1]!.id).toBe(posts[0]!.id);
  await expect(visibleBalance(page)).toHaveText(/500\.0000000/);
  await expectCoinSum(page, wallet, "2000");
});

test("storage full: nothing is sent, Error, and the balance stays", async ({ page }) => {
  const wallet = freshAddress();
  await seedStorage(page, { Wallet: { balance: "2000.0000000" } }, "ifAbsent");
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if ((window as unknown as { full?: boolean }).full)
        throw new DOMException("quota exceeded", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  });
  await page.goto("/");
  await started(page);
  await fillWithdrawal(page, "1500", wallet);
  await page.evaluate(() => ((window as unknown as { full?: boolean }).full = true));
  await page.getByRole("button", { name: /^Withdraw\b/ }).click();
  await expect(page.getByRole("dialog", { name: "Error" })).toBeVisible();
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(visibleBalance(page)).toHaveText(/2,000\.0000000/);
  expect(await requestsFor(wallet)).toHaveLength(0);
  await page.evaluate(() => ((window as unknown as { full?: boolean }).full = false));
  await page.reload();
  await expect(balanceLine(page).first()).toHaveText("ZRB 2,000.0000000");
  await expectCoinSum(page, wallet, "2000");
});

test.describe("a burst of submits sends one request", () => {
  for (const [name, burst] of [
    ["Enter pressed five times", (page: Page) => pressEnter(page, 5)],
    [
      "two requestSubmit() in one frame",
      (page: Page) =>
        page.evaluate(() => {
          const form = document.querySelector("form")!;
          form.requestSubmit();
          form.requestSubmit();
        }),
    ],
  ] as const) {
    test(name, async ({ page }) => {
      const wallet = freshAddress();
      await setWithdrawMode(wallet, "slow");
      await seedStorage(page, { Wallet: { balance: "2000.0000000" } }, "ifAbsent");
      await page.goto("/");
      await started(page);
      await fillWithdrawal(page, "600", wallet);
      await burst(page);
      await expect(page.getByRole("dialog", { name: "Success" })).toBeVisible();
      expect(await requestsFor(wallet)).toHaveLength(1);
      await expect(visibleBalance(page)).toHaveText(/1,400\.0000000/);
      await expectCoinSum(page, wallet, "2000");
    });
  }
});

async function pressEnter(page: Page, times: number) {
  const amount = page.getByRole("textbox", { name: "Amount" });
  for (let i = 0; i < times; i++) await amount.press("Enter");
}

test("two tabs: one owns the records at a time, taps of both are kept, one withdraws", async ({
  page,
  context,
}) => {
  const wallet = freshAddress();
  await seedStorage(page, { Wallet: { balance: "2000.0000000" } }, "ifAbsent");
  await page.goto("/");
  await started(page);
  await tapAccepted(page);
  await tapAccepted(page);

  const other = await context.newPage();
  await other.goto("/");
  await expect(other.getByText("ZORBET is open in another tab")).toBeVisible();
  await other.getByRole("button", { name: "Use it here" }).click();
  // The first tab saves, lets go, and says so itself.
  await expect(page.getByText("ZORBET is open in another tab")).toBeVisible();
  await expect(balanceLine(other).first()).toHaveText("ZRB 2,000.0000002");
  await tapAccepted(other);
  await withdraw(other, "1500", wallet);
  await expect(other.getByRole("dialog", { name: "Success" })).toBeVisible();
  await other.getByRole("button", { name: "Ok" }).click();

  await page.getByRole("button", { name: "Use it here" }).click();
  await expect(other.getByText("ZORBET is open in another tab")).toBeVisible();
  await expect(balanceLine(page).first()).toHaveText("ZRB 500.0000003");
  await tapAccepted(page);
  await tabButton(page, "Wallet").click();
  await tabButton(page, "Home").click();
  expect((await storedWallet(page)).balance).toBe("500.0000004");
  await expectCoinSum(page, wallet, new Big("2000").plus("0.0000004").toFixed(7));
});

test.describe("the day changes while the app is open", () => {
  for (const [name, act, clicks] of [
    ["a tap on the new day", (page: Page) => tapClicker(page), 1],
    [
      "coming back to the foreground",
      (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("focus"))),
      0,
    ],
  ] as const) {
    test(`${name}: level 1 again, saved under the new day`, async ({ page }) => {
      await page.clock.install({ time: new Date(2024, 2, 5, 23, 59, 0) });
      await seedStorage(
        page,
        { LevelGame: { level: 3, clicks: 250, date: "05.03.2024" } },
        "ifAbsent",
      );
      await page.goto("/");
      const level = page.getByTestId("level-view");
      await expect(level).toContainText("Clicks : 250/300");
      await page.clock.runFor(120_000);
      await act(page);
      await expect(level).toContainText(`Clicks : ${clicks}/100`);
      await tabButton(page, "Wallet").click();
      const stored = await storedText(page, "LevelGame");
      expect(JSON.parse(stored!)).toEqual({ level: 1, clicks, date: "06.03.2024" });
    });
  }
});

test.describe("stored values are read field by field", () => {
  const address = freshAddress();
  for (const [name, wallet, level, shown, clicksShown, addressShown] of [
    ["balance NaN", { balance: "NaN" }, undefined, "ZRB 0.0000000", undefined, false],
    ["balance 0x10", { balance: "0x10" }, undefined, "ZRB 0.0000000", undefined, false],
    ["balance 1e308", { balance: "1e308" }, undefined, "ZRB 0.0000000", undefined, false],
    ["balance -5", { balance: "-5" }, undefined, "ZRB 0.0000000", undefined, false],
    [
      "a number as balance, a good address",
      { balance: 5, wallet: address },
      undefined,
      "ZRB 0",
      undefined,
      true,
    ],
    [
      "a good balance, a list as address",
      { balance: "7.5", wallet: [1] },
      undefined,
      "ZRB 7.5",
      undefined,
      false,
    ],
    [
      "clicks -1000000",
      undefined,
      { level: 2, clicks: -1000000 },
      "ZRB 0",
      "Clicks : 0/200",
      false,
    ],
    ["clicks 99999", undefined, { level: 2, clicks: 99999 }, "ZRB 0", "Clicks : 200/200", false],
    ["clicks as text", undefined, { level: 2, clicks: "9" }, "ZRB 0", "Clicks : 0/200", false],
  ] as const) {
    test(name, async ({ page }) => {
      await seedStorage(
        page,
        {
          Wallet: wallet,
          LevelGame: level === undefined ? undefined : { ...level, date: today() },
        },
        "ifAbsent",
      );
      await page.goto("/");
      await expect(balanceLine(page).first()).toHaveText(shown);
      if (clicksShown !== undefined)
        await expect(page.getByTestId("level-view")).toContainText(clicksShown);
      const card = page.getByTestId("balance-card").first();
      if (addressShown) await expect(card).toContainText(shortAddress(address));
      else await expect(card).not.toContainText("xch1");
    });
  }
});
