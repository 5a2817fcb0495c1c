import { expect, test, type Page } from "@playwright/test";
import { appVersion } from "../scripts/app_version.mjs";
import { overlay, seedStorage, started, storedText, visibleBalance } from "./support/app";
import {
  expectCoinSum,
  freshAddress,
  requestsFor,
  refusePosts,
  setWithdrawMode,
  withdraw,
} from "./support/withdrawals";

async function openWallet(page: Page, balance: string, wallet?: string) {
  await seedStorage(page, { Wallet: wallet === undefined ? { balance } : { balance, wallet } });
  await page.goto("/");
  await started(page);
  await page.getByRole("button", { name: "Wallet", exact: true }).click();
  await expect(page.getByRole("textbox", { name: "Amount" })).toBeVisible();
}

// The form's own checks are covered by its unit test; here the page as a whole.
test.describe("withdrawal form", () => {
  test("an invalid address is refused before anything is sent", async ({ page }) => {
    const wallet = freshAddress();
    await openWallet(page, "2000.0000000");
    await withdraw(page, "1500", wallet.slice(0, -1) + (wallet.endsWith("q") ? "p" : "q"));
    await expect(page.getByText("Invalid Chia wallet address")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("the stored address is pre-filled and the amount asks for a keyboard with a decimal point", async ({
    page,
  }) => {
    const valid = freshAddress();
    await openWallet(page, "2000.0000000", valid);
    await expect(page.getByRole("textbox", { name: "Wallet" })).toHaveValue(valid);
    await expect(page.getByRole("textbox", { name: "Amount" })).toHaveAttribute(
      "inputmode",
      "decimal",
    );
  });

  test("/wallet opened directly fills the Wallet field once the record is restored", async ({
    page,
  }) => {
    const valid = freshAddress();
    await seedStorage(page, { Wallet: { balance: "2000.0000000", wallet: valid } });
    await page.goto("/wallet");
    await expect(page.getByRole("textbox", { name: "Wallet" })).toHaveValue(valid);
  });
});

test("a withdrawal of 1500 from 2000 shows the overlay, then Success, and debits the balance", async ({
  page,
}) => {
  const wallet = freshAddress();
  // Slow enough to see the overlay; keyed by this test's address.
  await setWithdrawMode(wallet, "slow");
  await openWallet(page, "2000.0000000");
  await withdraw(page, "1500", wallet);
  const spinner = page.getByRole("progressbar", { name: "Loading" });
  await expect(spinner).toBeVisible();
  // Two white circles, 50 across, pulsing on transform in a 2 s cycle.
  const circles = await spinner.locator("span").evaluateAll((nodes) =>
    nodes.map((node) => {
      const style = getComputedStyle(node);
      return [node.getBoundingClientRect().width, style.backgroundColor, style.animationDuration];
    }),
  );
  expect(circles).toEqual([
    [expect.any(Number), "rgb(255, 255, 255)", "2s"],
    [expect.any(Number), "rgb(255, 255, 255)", "2s"],
  ]);
  expect((await spinner.boundingBox())!.width).toBe(50);
  // The page under the overlay takes neither taps nor focus.
  expect(
    await page
      .getByRole("button", { name: /^Withdraw\b/ })
      .evaluate((button) => button.closest("[inert]") !== null),
  ).toBe(true);
  const dialog = page.getByRole("dialog", { name: "Success" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Your coins will arrive in your wallet within 24 hours");
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Ok" })).toBeFocused();
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByRole("button", { name: /^Withdraw\b/ })).toBeFocused();
  await expect(visibleBalance(page)).toHaveText(/500\.0000000/);
  // Taken: the amount is cleared, the address kept for the next one.
  await expect(page.getByRole("textbox", { name: "Amount" })).toHaveValue("");
  await expect(page.getByRole("textbox", { name: "Wallet" })).toHaveValue(wallet);
  const stored = await storedText(page, "Wallet");
  expect(JSON.parse(stored!)).toMatchObject({ balance: "500.0000000", wallet });
  const requests = await requestsFor(wallet);
  expect(requests).toHaveLength(1);
  expect(requests[0]!.body).toMatch(
    new RegExp(
      `^balance=1500&wallet=${wallet}&date=\\d\\d\\.\\d\\d\\.\\d{4}&update=${appVersion.replaceAll(".", "\\.")}&request_id=[0-9a-f-]{36}$`,
    ),
  );
  // The history lists it, newest first, with the address shortened.
  const row = page.getByRole("list", { name: "Withdrawals" }).getByRole("listitem").first();
  await expect(row).toContainText("ZRB 1,500.0000000");
  await expect(row).toHaveAttribute("data-state", "sent");
  await expect(row).toContainText(wallet.slice(0, 7) + "…" + wallet.slice(-6));
  await expectCoinSum(page, wallet, "2000");
});

test("a balance of 999.9999999 gives Error Withdraw and sends nothing", async ({ page }) => {
  const wallet = freshAddress();
  await openWallet(page, "999.9999999");
  await withdraw(page, "1", wallet);
  await expect(page.getByRole("dialog", { name: "Error Withdraw" })).toBeVisible();
  expect(await requestsFor(wallet)).toHaveLength(0);
});

test("an endpoint refusal says so and keeps the balance", async ({ page }) => {
  const wallet = freshAddress();
  await refusePosts(page, wallet);
  await openWallet(page, "2000.0000000");
  await withdraw(page, "1500", wallet);
  await expect(page.getByRole("dialog", { name: "Withdrawal refused" })).toContainText(
    "1,500 ZRB refused: back in your balance",
  );
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(visibleBalance(page)).toHaveText(/2,000\.0000000/);
  await expectCoinSum(page, wallet, "2000");
});

test("a dialog's backdrop takes no tap, the page below takes none, and Ok is reached by keyboard", async ({
  page,
}) => {
  const wallet = freshAddress();
  await openWallet(page, "1500.0000000");
  await withdraw(page, "1600", wallet);
  await expect(page.getByRole("dialog", { name: "Small balance" })).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(page.getByRole("dialog", { name: "Small balance" })).toBeVisible();
  // The form under the dialog is inert: it takes neither a tap nor focus.
  await page
    .getByRole("button", { name: /^Withdraw\b/ })
    .click({ force: true, timeout: 2000 })
    .catch(() => {});
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await page.keyboard.press("Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("button", { name: "Ok" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Escape is the keyboard's back: it closes the dialog as Ok does.
  await withdraw(page, "1600");
  await expect(page.getByRole("dialog", { name: "Small balance" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test.describe("banner", () => {
  test("the box is 150 high with an ad, which links out without opener", async ({ page }) => {
    await openWallet(page, "0.0000000");
    const box = page.getByTestId("ads-banner");
    await expect(box.getByRole("img", { name: "Advertisement" })).toBeVisible();
    expect((await box.boundingBox())!.height).toBe(150);
    await expect(box.getByRole("link")).toHaveAttribute("rel", "noopener noreferrer");
    await expect(box).toHaveCSS("background-color", "rgb(33, 36, 41)");
    await expect(box).toHaveCSS("border-radius", "15px");
  });

  test("the box is 150 high without an ad, and the failed load is tried again", async ({
    page,
  }) => {
    let loads = 0;
    await page.route("**/banner?**", (route) => {
      loads += 1;
      return route.fulfill({ status: 500, body: "{}" });
    });
    await openWallet(page, "0.0000000");
    const box = page.getByTestId("ads-banner");
    await expect.poll(() => loads).toBeGreaterThanOrEqual(2);
    expect((await box.boundingBox())!.height).toBe(150);
    await expect(box.getByRole("img")).toHaveCount(0);
    const viewport = page.viewportSize()!;
    const rect = (await box.boundingBox())!;
    expect(rect.x).toBe(15);
    expect(rect.width).toBe(viewport.width - 30);
  });
});

test("the links page shows seven Twitter cards", async ({ page }) => {
  await page.goto("/links");
  await expect(page.getByRole("article", { name: "Twitter" })).toHaveCount(7);
  const dots = page.getByRole("button", { name: "More about Twitter" }).first();
  await dots.click();
  await expect(dots).toHaveAttribute("aria-expanded", "true");
});
