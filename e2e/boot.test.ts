import { expect, test, type Page } from "@playwright/test";
import {
  balanceLine,
  bootShell,
  clickerButton,
  levelView,
  overlay,
  pauseClock,
  seedStorage,
  settled,
  started,
  storedText,
  tapAccepted,
  tapClicker,
  today,
  validAddress,
  viewsShown,
} from "./support/app";
import { picture } from "./support/pictures";
import { services } from "./support/withdrawals";
import { appVersion } from "../scripts/app_version.mjs";

/** A store version one patch above the app's. */
const newerVersion = appVersion.replace(/\d+$/, (patch) => String(Number(patch) + 1));

/**
 * Holds the views' chunk back until `release` is called; `asked` resolves once the page
 * has asked for it, which it does only after it has drawn (or not) its first screen.
 */
async function holdViews(page: Page): Promise<{ release: () => void; asked: Promise<void> }> {
  let release!: () => void;
  let wasAsked!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => (wasAsked = resolve));
  await page.route(/\/assets\/start_views-[^/]*\.js$/, async (route) => {
    wasAsked();
    await released;
    await route.continue();
  });
  return { release, asked };
}

// Every text and role the home tab shows, and the level bar's values.
async function homeTab(page: Page) {
  const tab = page.getByTestId("home-tab-0");
  const bar = tab.getByRole("progressbar");
  return {
    aria: await tab.ariaSnapshot(),
    text: await tab.getByTestId("clicker-page").innerText(),
    bar: await bar.evaluate((el) =>
      ["aria-label", "aria-valuemin", "aria-valuenow", "aria-valuemax", "aria-valuetext"].map(
        (name) => el.getAttribute(name),
      ),
    ),
  };
}

// Where the button and the balance are drawn, and what the level card says, once the
// press has sprung back and the fonts are in.
async function layout(page: Page) {
  await settled(page);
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
    const { release } = await holdViews(page);
    await page.goto("/");
    await expect(balanceLine(page)).toHaveText("ZRB 1.5");
    await picture(page, "first-paint");
    await tapAccepted(page);
    await expect(balanceLine(page)).toHaveText("ZRB 1.5000002");
    const early = await layout(page);
    await expect(page.getByText("Clicks : 8/200")).toBeVisible();
    // The views are not there yet.
    await expect(bootShell(page)).toHaveCount(1);
    // Leaving the page saves, as it does once the views are up.
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await expect.poll(() => storedText(page, "Wallet")).toContain('"balance":"1.5000002"');
    expect(await storedText(page, "LevelGame")).toContain('"clicks":8');

    release();
    await viewsShown(page);
    await expect(balanceLine(page).first()).toHaveText("ZRB 1.5000002");
    await expect(page.getByTestId("level-view")).toContainText("Clicks : 8/200");
    // The views draw the island where the page drew it: nothing jumps.
    expect(await layout(page)).toEqual(early);
    await tapAccepted(page);
    await expect(balanceLine(page).first()).toHaveText("ZRB 1.5000004");
  });

  test("the first paint shows what the views show after it, from the stored level", async ({
    page,
  }) => {
    await seedStorage(page, {
      Wallet: { balance: "3", wallet: validAddress },
      LevelGame: { level: 2, clicks: 200, date: today() },
    });
    const { release } = await holdViews(page);
    await page.goto("/");
    await started(page);
    await expect(page.getByText(/^v\.\d/)).toBeVisible();
    const first = await homeTab(page);
    // What the stored record says, on the first paint.
    const level = page.getByTestId("level-view");
    await expect(level.getByText("Level 2", { exact: true })).toBeVisible();
    for (const text of [
      "Clicks : 200/200",
      "Level 3 on the next tap",
      "Next: +0.0000003 ZRB a tap",
      "You have point x2, next level update your point",
    ])
      await expect(level).toContainText(text);
    expect(first.bar).toEqual(["Progress to level 3", "0", "200", "200", "200 of 200 taps"]);

    release();
    await viewsShown(page);
    expect(await homeTab(page)).toEqual(first);
    // Still live after the hand-over: the level-up tap rewrites every line.
    await tapAccepted(page);
    await expect(level.getByText("Level 3", { exact: true })).toBeVisible();
    expect((await homeTab(page)).bar).toEqual([
      "Progress to level 4",
      "0",
      "0",
      "300",
      "0 of 300 taps",
    ]);
  });

  test("a burst of taps right after the start: every accepted one counts", async ({ page }) => {
    await page.clock.install();
    await page.goto("/");
    await started(page);
    await pauseClock(page);
    for (let i = 0; i < 8; i++) {
      await tapClicker(page);
      await page.clock.runFor(120);
    }
    await picture(page, "burst", { compare: false });
    const shown = Number((await balanceLine(page).first().textContent())!.slice(4));
    const clicks = Number(
      /Clicks : (\d+)/.exec((await page.getByText(/^Clicks : /).textContent())!)![1],
    );
    // 8 taps 120 ms apart in rests of 100-299 ms: at least every third one earns.
    expect(clicks).toBeGreaterThanOrEqual(3);
    expect(shown).toBeCloseTo(clicks * 0.0000001, 10);
  });

  test("while the presses go on, the views wait: their chunk is fetched, run once the presses pause", async ({
    page,
  }) => {
    const fetched = page.waitForEvent("requestfinished", (r) =>
      /\/assets\/start_views-[^/]*\.js$/.test(r.url()),
    );
    // The start's checks hold the overlay until the presses have begun.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`${services}/store**`, async (route) => {
      await answered;
      await route.continue();
    });
    await page.goto("/");
    await expect(clickerButton(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(1);
    // A press every 50 ms from the page itself, whatever the driver's own pace, on whatever
    // lies over the button's centre: the overlay first, then the button.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>("button")!;
      const box = button.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const w = window as unknown as { presses: number; tapper: number };
      w.presses = 0;
      w.tapper = window.setInterval(() => {
        const init = { bubbles: true, pointerType: "mouse", pointerId: 1, button: 0 };
        const target = document.elementFromPoint(x, y)!;
        target.dispatchEvent(new PointerEvent("pointerdown", init));
        target.dispatchEvent(new PointerEvent("pointerup", init));
        if (++w.presses >= 400) window.clearInterval(w.tapper);
      }, 50);
    });
    const presses = () => page.evaluate(() => (window as unknown as { presses: number }).presses);
    await expect.poll(presses).toBeGreaterThanOrEqual(2);
    answer();
    await expect(overlay(page)).toHaveCount(0);
    await fetched;
    // A second of presses after the chunk arrived: the views would have run by then.
    const then = await presses();
    await expect.poll(presses).toBeGreaterThanOrEqual(then + 20);
    await expect(bootShell(page)).toHaveCount(1);
    await page.evaluate(() =>
      window.clearInterval((window as unknown as { tapper: number }).tapper),
    );
    await viewsShown(page);
    const shown = Number((await balanceLine(page).textContent())!.slice(4));
    const clicks = Number(/Clicks : (\d+)/.exec((await levelView(page).textContent())!)![1]);
    expect(clicks).toBeGreaterThan(3);
    expect(shown).toBeCloseTo(clicks * 0.0000001, 10);
  });

  test("keyboard focus on the button stays on it as the views take it over", async ({ page }) => {
    const { release } = await holdViews(page);
    await page.goto("/");
    await expect(clickerButton(page)).toBeVisible();
    await clickerButton(page).focus();
    await page.keyboard.press("Enter");
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
    release();
    await viewsShown(page);
    await expect(clickerButton(page)).toBeFocused();
  });

  test("at 200 % zoom, the home tab scrolled before the views stays where it was", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 206, height: 457 });
    const { release } = await holdViews(page);
    await page.goto("/");
    await expect(bootShell(page)).toHaveCount(1);
    await settled(page);
    const tab = page.getByTestId("home-tab-0");
    const top = await tab.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollTop;
    });
    expect(top).toBeGreaterThan(0);
    // The scroll event comes with the next frame: heard by the frame before the views move it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    release();
    await viewsShown(page);
    expect(await tab.evaluate((el) => el.scrollTop)).toBe(top);
  });

  test("before the views, a press flies its copy and shakes the line, and the bar takes a tap", async ({
    page,
  }) => {
    const { release } = await holdViews(page);
    await page.goto("/");
    await started(page);
    await expect(bootShell(page)).toHaveCount(1);
    const layer = page.locator("[data-flight-layer]");
    await tapClicker(page);
    await expect(layer).toHaveAttribute("data-copies", "1");
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
    // The copy lands and the line shakes, all on the boot's page.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document
              .querySelector("[data-cart-target] > *")!
              .getAnimations()
              .filter((a) => a.playState !== "idle").length,
        ),
      )
      .toBeGreaterThan(0);
    await expect(layer).toHaveAttribute("data-copies", "0");
    // The bar asks for the views at once; they show the tab it asked for.
    await page.getByRole("navigation").getByRole("button", { name: "Wallet" }).tap();
    await expect(page).toHaveURL(/\/wallet$/);
    release();
    await expect(page.getByRole("button", { name: "Withdraw" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Wallet" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(bootShell(page)).toHaveCount(0);
    // Home goes back to where the tap came from.
    await page.getByRole("button", { name: "Home" }).tap();
    await expect(page).toHaveURL(/^http:\/\/[^/]+\/$/);
    await expect(balanceLine(page).first()).toHaveText("ZRB 0.0000001");
  });

  test("a press before the flights' code has come earns at once and flies when it lands", async ({
    page,
  }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/earn_flights-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto("/");
    await expect(overlay(page)).toHaveCount(0);
    const layer = page.locator("[data-flight-layer]");
    await tapClicker(page);
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
    await expect(layer).toHaveAttribute("data-copies", "0");
    release();
    await expect(layer).toHaveAttribute("data-copies", "1");
    await expect(layer).toHaveAttribute("data-copies", "0");
  });

  test("a required update's dialog comes when its check ends, while the presses go on", async ({
    page,
  }) => {
    // The store answers a second after the overlay has let go of the start.
    await page.route(/\/store\?/, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set("version", newerVersion);
      url.searchParams.set("mode", "slow");
      url.searchParams.set("delay", "4000");
      return route.continue({ url: url.toString() });
    });
    await page.goto("/");
    await expect(clickerButton(page)).toBeVisible();
    // A press every 100 ms on whatever lies over the button (the overlay first): never the
    // pause the views would wait for. It stops once the dialog shows.
    await page.evaluate(() => {
      const w = window as unknown as { dialogAt?: number };
      const box = document.querySelector("button")!.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const tapper = window.setInterval(() => {
        const init = { bubbles: true, pointerType: "mouse", pointerId: 1, button: 0 };
        const target = document.elementFromPoint(x, y)!;
        target.dispatchEvent(new PointerEvent("pointerdown", init));
        target.dispatchEvent(new PointerEvent("pointerup", init));
      }, 100);
      const watch = () => {
        if (document.querySelector('[role="alertdialog"]')) {
          w.dialogAt = performance.now();
          window.clearInterval(tapper);
        } else requestAnimationFrame(watch);
      };
      watch();
    });
    await expect(page.getByRole("alertdialog", { name: "Please update App" })).toBeVisible({
      timeout: 15_000,
    });
    const waited = await page.evaluate(() => {
      const store = performance
        .getEntriesByType("resource")
        .find((entry) => /\/store\?/.test(entry.name)) as PerformanceResourceTiming;
      return (window as unknown as { dialogAt: number }).dialogAt - store.responseEnd;
    });
    // Views that waited for a pause, or for 3 s after the overlay lifted, would draw it
    // about 2 s after the store's answer.
    expect(waited).toBeLessThan(1200);
  });

  test("with every service silent, the overlay says what it waits for, then lets go", async ({
    page,
  }) => {
    await page.route(/\/(store|country)\b/, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set("mode", url.pathname.startsWith("/country") ? "hang" : "slow");
      url.searchParams.set("delay", "30000");
      return route.continue({ url: url.toString() });
    });
    await page.goto("/");
    await expect(overlay(page).getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await expect(overlay(page).getByRole("status")).toHaveText("Checking for updates…");
    await expect(overlay(page)).toHaveCount(0);
    await tapAccepted(page);
  });

  test("another address starts with the views alone", async ({ page }) => {
    const { release, asked } = await holdViews(page);
    await page.goto("/wallet");
    // The page asks for the views once it has decided on its first screen.
    await asked;
    await expect(clickerButton(page)).toHaveCount(0);
    release();
    await expect(page.getByRole("button", { name: "Withdraw" })).toBeVisible();
  });
});
