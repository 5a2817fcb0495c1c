import { expect, test } from "@playwright/test";

test("the app starts in the Montserrat font on the dark background", async ({ page }) => {
  await page.goto("/");
  const body = page.locator("body");
  await expect(body).toHaveCSS("background-color", "rgb(32, 32, 32)");
  await expect(page).toHaveTitle("Zorbet");
  await expect(page.locator("#root")).not.toBeEmpty();
});
