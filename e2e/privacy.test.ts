import { expect, test, type Page } from "@playwright/test";

// The operator named in .env.e2e, as a release build must name one.
const operator = { name: "Zorbet Test Operator", email: "privacy@example.com" };

/** The text of the section under the heading `name`, up to the next heading. */
async function section(policy: Page, name: string): Promise<string> {
  return policy.evaluate((name) => {
    const heading = Array.from(document.querySelectorAll("h2, h3")).find(
      (element) => element.textContent?.trim() === name,
    );
    if (!heading) return "";
    let text = "";
    for (let node = heading.nextElementSibling; node && !/^H[23]$/.test(node.tagName);) {
      text += ` ${node.textContent}`;
      node = node.nextElementSibling;
    }
    return text.replace(/\s+/g, " ");
  }, name);
}

test.describe("the privacy policy", () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 800 },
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

  test("names the operator, and says what is collected and shared, by whom, why and for how long", async ({
    page,
  }) => {
    await page.goto("/privacy.html");
    const body = page.locator("body");
    await expect(body).not.toContainText("{{");
    await expect(body).toContainText(`run by ${operator.name}`);
    const mail = page.getByRole("link", { name: operator.email });
    await expect(mail.first()).toHaveAttribute("href", `mailto:${operator.email}`);
    // The ads SDK shares what it collects, so the page may never say the app shares nothing.
    await expect(body).not.toContainText(/does not (sell or )?share/);

    const ads = await section(page, "Ads: Google Mobile Ads SDK");
    for (const disclosed of [
      "IP address",
      "approximate location",
      "device identifiers",
      "Advertising ID",
      "interactions",
      "diagnostic",
      "shared with Google",
      "advertising",
      "analytics",
      "fraud prevention",
    ])
      expect(ads, disclosed).toContain(disclosed);
    expect(ads).toContain("viewing or tapping an ad adds none");

    const withdrawal = await section(page, "A withdrawal: the operator's payout sheet");
    for (const field of ["amount", "Chia wallet address", "date", "request id", "not shared"])
      expect(withdrawal, field).toContain(field);
    // The status requests of unpaid withdrawals leave the phone too.
    expect(withdrawal).toContain("carries only the withdrawal's request id");
    // Every service of the browser tests is dev-services.
    const services = `127.0.0.1:${process.env.E2E_SERVICES_PORT ?? 8788}`;
    for (const name of [
      "A withdrawal: the operator's payout sheet",
      "The country lookup",
      "The version check",
    ])
      expect(await section(page, name), name).toContain(`(${services})`);
    expect(await section(page, "The country lookup")).toContain("IP address");

    const keeping = await section(page, "How long data is kept, and how to have it deleted");
    expect(keeping).toContain("deletes the sheet within 90 days after withdrawals end");
    expect(keeping).toContain(`write to ${operator.email} with your Chia wallet address`);
    // Only a settled withdrawal loses its address.
    expect(keeping).toContain("once the app lists none of your withdrawals as");
    expect(keeping).toContain("Within 30 days the operator erases that address");
  });
});
