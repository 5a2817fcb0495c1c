import { expect, test, type Page } from "@playwright/test";
import { clickerButton, overlay, seedStorage, tapClicker, today } from "./support/app";

const scriptsLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith(".js")),
  );

// The dialog opens while the player taps: loading the MUI theme then stalls the taps.
test("the new-level dialog opens without loading MUI", async ({ page }) => {
  await seedStorage(page, { LevelGame: { level: 1, clicks: 100, date: today() } });
  await page.goto("/");
  await expect(clickerButton(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  const atStart = await scriptsLoaded(page);
  expect(atStart.filter((p) => p.includes("mui_scope"))).toEqual([]);

  await tapClicker(page);
  const dialog = page.getByRole("dialog", { name: "Level 2 !!" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Ok" })).toBeFocused();
  const loaded = await scriptsLoaded(page);
  expect(loaded.some((p) => p.includes("new_level_dialog"))).toBe(true);
  expect(loaded.filter((p) => p.includes("mui_scope"))).toEqual([]);

  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(dialog).toBeHidden();
});
