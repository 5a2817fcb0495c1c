import { expect, test, type Page } from "@playwright/test";
import {
  overlay,
  seedStorage,
  tabButton,
  tapClicker,
  today,
  validAddress,
  viewsShown,
} from "./support/app";
import { chiaAddress } from "../src/test/chia_fixtures";
import { picture } from "./support/pictures";
import { seedHeldHistory, setWithdrawMode, shownAt } from "./support/withdrawals";

// Pictures for the README, at the phone size the tests run at. Addresses, ids and times
// are fixed so that a picture only changes when the app does.
test.use({ timezoneId: "UTC" });

/** Waits until the congratulation's star has grown, so the picture is not of its first frame. */
async function starDrawn(page: Page) {
  const player = page.getByTestId("cong-animation");
  await expect
    .poll(() =>
      player.evaluate((box) => {
        const drawn = box.querySelector("svg > g")?.getBoundingClientRect().width ?? 0;
        return drawn / box.getBoundingClientRect().width;
      }),
    )
    .toBeGreaterThan(0.6);
}

/** Waits until the banner's ad is drawn: the wallet's pictures never catch it loading. */
async function adDrawn(page: Page) {
  const ad = page.getByTestId("ads-banner").getByRole("img", { name: "Advertisement" });
  await expect(ad).toBeVisible();
  await expect
    .poll(() => ad.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

test.describe("screenshots", () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, {
      Wallet: { balance: "1234.5678901", wallet: validAddress },
      LevelGame: { level: 2, clicks: 200, date: today() },
    });
  });

  test("home, level dialog, wallet and event dialog", async ({ page }) => {
    await page.goto("/");
    await viewsShown(page);
    // Start-up is over once the version is shown; before the app renders there is no overlay either.
    await expect(page.getByText(/^v\.\d/)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await picture(page, "home");
    await tapClicker(page);
    const level = page.getByRole("dialog", { name: "Level 3 !!" });
    await expect(level).toBeVisible();
    // The picture shows the dialog with the tap's copy landed and the balance line still again.
    await expect(page.locator("[data-flight-layer]")).toHaveAttribute("data-copies", "0");
    await expect
      .poll(() =>
        page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === "running").length,
        ),
      )
      .toBe(0);
    await starDrawn(page);
    // The star plays in a loop: each run catches another frame of it.
    await picture(page, "level-dialog", { compare: false });
    await level.getByRole("button", { name: "Ok" }).click();
    await tabButton(page, "Wallet").click();
    await expect(page.getByRole("textbox", { name: "Wallet" })).toHaveValue(validAddress);
    await adDrawn(page);
    await picture(page, "wallet");
    await page.getByRole("textbox", { name: "Amount" }).fill("5000");
    await page.getByRole("button", { name: /^Withdraw\b/ }).click();
    await expect(page.locator('[data-event="errorBalance"]')).toBeVisible();
    await picture(page, "event-dialog");
  });

  test("links and an unknown address", async ({ page }) => {
    await page.goto("/links");
    await expect(page.getByText("Twitter").first()).toBeVisible();
    await picture(page, "links");
    await page.goto("/nope");
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    await picture(page, "not-found");
  });

  test("home and wallet on a small phone", async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto("/");
    await viewsShown(page);
    await expect(page.getByText(/^v\.\d/)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await picture(page, "home-small");
    await tabButton(page, "Wallet").click();
    await expect(page.getByRole("textbox", { name: "Wallet" })).toHaveValue(validAddress);
    await adDrawn(page);
    await picture(page, "wallet-small");
  });

  test("update dialog", async ({ page }) => {
    await page.route(/\/store\?/, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set("version", "9.0.0");
      return route.continue({ url: url.toString() });
    });
    await page.goto("/");
    await expect(page.getByRole("alertdialog", { name: "Please update App" })).toBeVisible();
    await picture(page, "update-dialog");
  });

  for (const [suffix, viewport] of [
    ["", { width: 412, height: 915 }],
    ["-320", { width: 320, height: 568 }],
  ] as const) {
    test(`wallet with held coins and history${suffix}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await seedHeldHistory(page, 3001, "500.0000000");
      await page.goto("/wallet");
      await expect(page.getByTestId("held-coins")).toHaveText("500 available · 1,500 pending");
      await adDrawn(page);
      await picture(page, `wallet-held${suffix}`);
      await page.getByRole("list", { name: "Withdrawals" }).scrollIntoViewIfNeeded();
      await picture(page, `wallet-history${suffix}`);
    });
  }

  test("a slow withdrawal, once the overlay offers to go on", async ({ page }) => {
    const wallet = chiaAddress(3010);
    await setWithdrawMode(wallet, "hang");
    // The picture shows the new entry's time.
    await page.clock.setFixedTime(shownAt);
    await seedStorage(page, { Wallet: { balance: "2000.0000000", wallet } });
    await page.goto("/wallet");
    await page.getByRole("textbox", { name: "Amount" }).fill("1500");
    await page.getByRole("button", { name: /^Withdraw\b/ }).click();
    await expect(overlay(page).getByRole("button", { name: "Continue" })).toBeVisible();
    await adDrawn(page);
    await picture(page, "withdrawal-sending");
  });
});
