import { expect, test, type Page } from "@playwright/test";
import {
  balanceLine,
  clickerButton,
  seedStorage,
  storedText,
  tabButton,
  tapAccepted,
  tapClicker,
  today,
  validAddress,
} from "./support/app";
import { picture } from "./support/pictures";

/** Holds the views' chunk back until the returned function is called. */
async function holdViews(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/start_views-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

// Where the button and the balance are drawn, and what the level card says.
async function layout(page: Page) {
  const box = async (locator: ReturnType<Page["locator"]>) => {
    const b = (await locator.boundingBox())!;
    return [b.x, b.y, b.width, b.height].map(Math.round);
  };
  return {
    button: await box(clickerButton(page)),
    balance: await box(balanceLine(page)),
    clicks: await box(page.getByText(/^Clicks : /)),
  };
}

test.describe("the start before the views", () => {
  test("a press before the views have loaded earns, is saved, and the views keep it", async ({
    page,
  }) => {
    await seedStorage(page, {
      Wallet: { balance: "1.5", wallet: validAddress },
      LevelGame: { level: 2, clicks: 7, date: today() },
    });
    const release = await holdViews(page);
    await page.goto("/");
    await expect(balanceLine(page)).toHaveText("ZRB 1.5");
    await picture(page, "first-paint");
    await tapAccepted(page);
    await expect(balanceLine(page)).toHaveText("ZRB 1.5000002");
    const early = await layout(page);
    await expect(page.getByText("Clicks : 8/200")).toBeVisible();
    // The views are not there yet: the bar's items are no buttons.
    await expect(tabButton(page, "Wallet")).toHaveCount(0);
    // Leaving the page saves, as it does once the views are up.
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await expect.poll(() => storedText(page, "Wallet")).toContain('"balance":"1.5000002"');
    expect(await storedText(page, "LevelGame")).toContain('"clicks":8');

    release();
    await expect(tabButton(page, "Wallet")).toBeVisible();
    await expect(balanceLine(page).first()).toHaveText("ZRB 1.5000002");
    await expect(page.getByTestId("level-view")).toContainText("Clicks : 8/200");
    // The views draw the island where the page drew it: nothing jumps.
    expect(await layout(page)).toEqual(early);
    await tapAccepted(page);
    await expect(balanceLine(page).first()).toHaveText("ZRB 1.5000004");
  });

  test("a burst of taps right after the start: every accepted one flies and counts", async ({
    page,
  }) => {
    await page.goto("/");
    for (let i = 0; i < 8; i++) {
      await tapClicker(page);
      await page.waitForTimeout(120);
    }
    await picture(page, "burst", { compare: false });
    const shown = Number((await balanceLine(page).first().textContent())!.slice(4));
    const clicks = Number(
      /Clicks : (\d+)/.exec((await page.getByText(/^Clicks : /).textContent())!)![1],
    );
    expect(clicks).toBeGreaterThan(0);
    expect(shown).toBeCloseTo(clicks * 0.0000001, 10);
  });

  test("keyboard focus on the button stays on it as the views take it over", async ({ page }) => {
    const release = await holdViews(page);
    await page.goto("/");
    await expect(clickerButton(page)).toBeVisible();
    await clickerButton(page).focus();
    await page.keyboard.press("Enter");
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
    release();
    await expect(tabButton(page, "Wallet")).toBeVisible();
    await expect(clickerButton(page)).toBeFocused();
  });

  test("another address starts with the views alone", async ({ page }) => {
    const release = await holdViews(page);
    await page.goto("/wallet");
    await page.waitForTimeout(300);
    await expect(clickerButton(page)).toHaveCount(0);
    release();
    await expect(page.getByRole("button", { name: "Withdraw" })).toBeVisible();
  });
});
