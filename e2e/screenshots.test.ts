import { expect, test } from "@playwright/test";
import { overlay, seedStorage, tabButton, tapClicker, today, validAddress } from "./support/app";

// Pictures for the README, at the phone size the tests run at.
const shot = (name: string) => ({
  path: `docs/screenshots/${name}.png`,
  animations: "disabled" as const,
});

test.describe("screenshots", () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, {
      Wallet: { balance: "1234.5678901", wallet: validAddress },
      LevelGame: { level: 2, clicks: 200, date: today() },
    });
  });

  test("home, level dialog, wallet and event dialog", async ({ page }) => {
    await page.goto("/");
    // Start-up is over once the version is shown; before the app renders there is no overlay either.
    await expect(page.getByText(/^v\.\d/)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await page.screenshot(shot("home"));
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
    await page.screenshot(shot("level-dialog"));
    await level.getByRole("button", { name: "Ok" }).click();
    await tabButton(page, "Wallet").click();
    await expect(page.getByRole("textbox", { name: "Wallet" })).toHaveValue(validAddress);
    await page.screenshot(shot("wallet"));
    await page.getByRole("textbox", { name: "Amount" }).fill("5000");
    await page.getByRole("button", { name: "Withdraw", exact: true }).click();
    await expect(page.locator('[data-event="errorBalance"]')).toBeVisible();
    await page.screenshot(shot("event-dialog"));
  });

  test("links", async ({ page }) => {
    await page.goto("/links");
    await expect(page.getByText("Twitter").first()).toBeVisible();
    await page.screenshot(shot("links"));
  });
});
