import { expect, test } from "@playwright/test";

test.describe("the privacy policy", () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 320, height: 568 },
  ]) {
    test(`opens from the wallet page beside the app, and fits ${viewport.width} px`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize(viewport);
      await page.goto("/wallet");
      const link = page.getByRole("link", { name: "Privacy policy" });
      await link.scrollIntoViewIfNeeded();
      await expect(link).toBeVisible();
      const [policy] = await Promise.all([context.waitForEvent("page"), link.click()]);
      await policy.waitForLoadState();
      await policy.setViewportSize(viewport);
      expect(new URL(policy.url()).pathname).toBe("/privacy.html");
      await expect(policy.getByRole("heading", { name: "Zorbet privacy policy" })).toBeVisible();
      await expect(policy.getByText("Nothing else leaves your phone.")).toBeVisible();
      const overflow = await policy.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      expect(overflow).toBeLessThanOrEqual(0);
      // The app stays where it was.
      await expect(page).toHaveURL(/\/wallet$/);
      await expect(page.getByRole("button", { name: "Support" })).toBeVisible();
      await policy.screenshot({
        path: `test-results/privacy-${viewport.width}.png`,
        fullPage: false,
      });
      await page.screenshot({ path: `test-results/wallet-privacy-${viewport.width}.png` });
    });
  }
});
