import { expect, test, type Page } from "@playwright/test";
import { appVersion } from "../scripts/app_version.mjs";
import {
  afterFrames,
  clickerButton as clicker,
  overlay,
  seedStorage,
  storageKey,
  tapAccepted,
  today,
  viewsShown,
} from "./support/app";

const balance = (page: Page) => page.getByTestId("home-tab-0").getByTestId("balance-line");
const version = (page: Page) => page.getByTestId("home-tab-0").getByTestId("version");
const bar = (page: Page) => page.getByRole("navigation");
const updateDialog = (page: Page) => page.getByRole("alertdialog", { name: "Please update App" });

/** Adds query parameters to every request whose address matches `pattern`. */
async function vary(page: Page, pattern: RegExp, params: Record<string, string>) {
  await page.route(pattern, (route) => {
    const url = new URL(route.request().url());
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    return route.continue({ url: url.toString() });
  });
}

const storePage = /\/store\?/;
/** A store version one patch above the app's. */
const newerVersion = appVersion.replace(/\d+$/, (patch) => String(Number(patch) + 1));
const countryService = /\/country(\?|$)/;

async function stored(page: Page) {
  return page.evaluate(
    (keys) => ({
      wallet: JSON.parse(localStorage.getItem(keys.wallet) ?? "null") as {
        balance?: string;
      } | null,
      level: JSON.parse(localStorage.getItem(keys.level) ?? "null") as {
        clicks?: number;
      } | null,
    }),
    { wallet: storageKey("Wallet"), level: storageKey("LevelGame") },
  );
}

async function tapClicker(page: Page, times = 1) {
  for (let i = 0; i < times; i++) {
    await tapAccepted(page, balance(page));
    await expect(balance(page)).toHaveText(`ZRB 0.000000${i + 1}`);
  }
}

async function started(page: Page) {
  await expect(version(page)).toHaveText(`v.${appVersion}`);
  await expect(overlay(page)).toHaveCount(0);
  await viewsShown(page);
}

test.describe("start-up", () => {
  test("the overlay covers the app until the lookup and the check have ended, then the version shows", async ({
    page,
  }) => {
    await vary(page, storePage, { mode: "slow", delay: "800" });
    await vary(page, countryService, { mode: "slow", delay: "1600" });
    const startedAt = Date.now();
    await page.goto("/");
    await expect(overlay(page)).toBeVisible();
    await expect(version(page)).toHaveText(`v.${appVersion}`);
    // The check has ended; the lookup still runs, and the overlay stays for it.
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(1600);
    await expect(page).toHaveTitle("Zorbet");
  });

  test("a silent country service holds the overlay 3 s at most; a due update still comes, and then no press earns", async ({
    page,
  }) => {
    await vary(page, countryService, { mode: "hang" });
    await vary(page, storePage, { version: newerVersion, mode: "slow", delay: "6000" });
    await page.goto("/");
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // The store has not answered yet: the checks go on behind a usable page.
    await expect(version(page)).toHaveText("");
    await tapClicker(page);
    await expect(updateDialog(page)).toBeVisible({ timeout: 15_000 });
    // A press that reaches the button anyway (assistive technology) earns nothing.
    await clicker(page).evaluate((button) =>
      button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 })),
    );
    await afterFrames(page);
    await expect(balance(page)).toHaveText("ZRB 0.0000001");
  });

  test("a failing store and country service leave no version and no overlay", async ({ page }) => {
    await vary(page, storePage, { mode: "down" });
    await vary(page, countryService, { mode: "down" });
    await page.goto("/");
    await expect(clicker(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect(version(page)).toHaveText("");
    await expect(updateDialog(page)).toHaveCount(0);
  });
});

test.describe("home tabs", () => {
  test("the bar has Home then Wallet, and the wallet page is built only when first shown", async ({
    page,
  }) => {
    await page.goto("/");
    await started(page);
    await expect(bar(page).getByRole("button")).toHaveText(["Home", "Wallet"]);
    await expect(bar(page)).toHaveCSS("background-color", "rgb(32, 32, 32)");
    await expect(bar(page).getByRole("button", { name: "Wallet" })).toHaveCSS(
      "color",
      "rgb(137, 137, 137)",
    );
    await expect(page.getByTestId("home-tab-1")).toHaveCount(0);
    await bar(page).getByRole("button", { name: "Wallet" }).tap();
    await expect(page.getByTestId("home-tab-1")).toBeVisible();
    await expect(page.getByTestId("home-tab-0")).toBeHidden();
    await expect(bar(page).getByText("Wallet", { exact: true })).toHaveCSS("font-weight", "700");
    await expect(bar(page).getByText("Home", { exact: true })).not.toHaveCSS("font-weight", "700");
    await expect(bar(page).getByRole("button", { name: "Home" })).toHaveCSS(
      "color",
      "rgb(137, 137, 137)",
    );
    // The bar stays on screen, at the bottom of the viewport.
    const box = (await bar(page).boundingBox())!;
    expect(box.y + box.height).toBeCloseTo(915, 0);
  });

  test("/wallet opens the home page on the wallet tab, and tabs cross-fade in 300 ms", async ({
    page,
  }) => {
    await page.goto("/wallet");
    await expect(page.getByTestId("home-tab-1")).toBeVisible();
    await expect(page.getByTestId("home-tab-0")).toHaveCount(0);
    await expect(bar(page).getByRole("button", { name: "Wallet" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(page.getByTestId("home-tab-1")).toHaveCSS("transition-duration", "0.3s, 0s");
    await expect(page.getByTestId("home-tab-1")).toHaveCSS(
      "transition-property",
      "opacity, visibility",
    );
    await bar(page).getByRole("button", { name: "Home" }).tap();
    await expect(clicker(page)).toBeVisible();
    await expect(page.getByTestId("home-tab-1")).toHaveCSS("opacity", "0");
  });

  test("switching away and back keeps the clicker page as it was left", async ({ page }) => {
    await page.goto("/");
    await started(page);
    await tapClicker(page);
    await page.getByTestId("home-tab-0").evaluate((tab) => tab.setAttribute("data-left", "yes"));
    await bar(page).getByRole("button", { name: "Wallet" }).tap();
    await expect(clicker(page)).toBeHidden();
    await bar(page).getByRole("button", { name: "Home" }).tap();
    await expect(clicker(page)).toBeVisible();
    await expect(page.getByTestId("home-tab-0")).toHaveAttribute("data-left", "yes");
    await expect(balance(page)).toHaveText("ZRB 0.0000001");
    await expect(page.getByTestId("home-tab-0").getByTestId("level-view")).toContainText(
      "Clicks : 1/100",
    );
  });

  test("every tab tap writes both records, also a tap on the active tab", async ({ page }) => {
    await page.goto("/");
    await started(page);
    await tapClicker(page, 2);
    expect((await stored(page)).wallet?.balance).not.toBe("0.0000002");
    await bar(page).getByRole("button", { name: "Home" }).tap();
    await expect.poll(async () => (await stored(page)).wallet?.balance).toBe("0.0000002");
    expect((await stored(page)).level?.clicks).toBe(2);
    await expect(clicker(page)).toBeVisible();
  });
});

test.describe("lifecycle", () => {
  test("hiding the page writes both records and runs the start-up work again", async ({ page }) => {
    let storeRequests = 0;
    page.on("request", (request) => {
      if (storePage.test(request.url())) storeRequests += 1;
    });
    await page.goto("/");
    await started(page);
    expect(storeRequests).toBe(1);
    await tapClicker(page);
    expect((await stored(page)).wallet?.balance).not.toBe("0.0000001");
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => "hidden",
      });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(async () => (await stored(page)).wallet?.balance).toBe("0.0000001");
    expect((await stored(page)).level?.clicks).toBe(1);
    await expect.poll(() => storeRequests).toBe(2);
  });

  test("closing the tab leaves both records stored, and a reload restores them", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await started(page);
    await tapClicker(page, 3);
    expect((await stored(page)).wallet?.balance).not.toBe("0.0000003");
    await page.close({ runBeforeUnload: true });

    const next = await context.newPage();
    // Read storage before the app runs, so only what the closed page wrote is seen.
    await next.addInitScript(
      (keys) => {
        (window as unknown as { atStart: unknown }).atStart = {
          wallet: localStorage.getItem(keys.wallet),
          level: localStorage.getItem(keys.level),
        };
      },
      { wallet: storageKey("Wallet"), level: storageKey("LevelGame") },
    );
    await next.goto("/");
    const atStart = (await next.evaluate(
      () => (window as unknown as { atStart: unknown }).atStart,
    )) as {
      wallet: string;
      level: string;
    };
    expect(JSON.parse(atStart.wallet)).toMatchObject({ balance: "0.0000003" });
    expect(JSON.parse(atStart.level)).toMatchObject({ clicks: 3, level: 1 });
    await expect(balance(next)).toHaveText("ZRB 0.0000003");
    await expect(next.getByTestId("home-tab-0").getByTestId("level-view")).toContainText(
      "Clicks : 3/100",
    );
  });
});

test.describe("update dialog", () => {
  test("a newer store version shows a dialog that nothing closes, and Update opens the store", async ({
    page,
    context,
  }) => {
    await vary(page, storePage, { version: newerVersion, mode: "slow", delay: "600" });
    await page.goto("/");
    await expect(overlay(page)).toBeVisible();
    await expect(updateDialog(page)).toHaveCount(0);
    await expect(updateDialog(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect(updateDialog(page)).toContainText(
      "To continue working in the application you need to update it!",
    );

    await page.keyboard.press("Escape");
    await page.mouse.click(10, 10);
    await page.touchscreen.tap(10, 900);
    await afterFrames(page);
    await expect(updateDialog(page)).toBeVisible();
    await expect(updateDialog(page)).toHaveCSS("opacity", "1");

    const popup = context.waitForEvent("page");
    await updateDialog(page).getByRole("button", { name: "Update" }).click();
    expect((await popup).url()).toContain("/store?id=com.zrb.zorbet");
    await expect(updateDialog(page)).toBeVisible();
  });

  for (const [name, storeVersion] of [
    ["an older", "0.0.1"],
    ["an equal", appVersion],
  ]) {
    test(`${name} store version shows none`, async ({ page }) => {
      await vary(page, storePage, { version: storeVersion! });
      await page.goto("/");
      // The check has ended (the version shows), and a due dialog draws its layer at once.
      await started(page);
      await expect(page.getByTestId("update-backdrop")).toHaveCount(0);
      await expect(updateDialog(page)).toHaveCount(0);
    });
  }
});

test("/links shows the links page alone, without the bottom bar, with a way back Home", async ({
  page,
}) => {
  await page.goto("/links");
  await expect(page.getByText("Twitter", { exact: true })).toHaveCount(7);
  await expect(bar(page)).toHaveCount(0);
  await page.getByRole("link", { name: "Home" }).click();
  await expect(page).toHaveURL(/^http:\/\/[^/]+\/$/);
  await expect(clicker(page)).toBeVisible();
  await expect(bar(page)).toBeVisible();
});

/** Tells the app it was hidden and shown again, as a phone does when the user leaves and returns. */
async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    let state = "hidden";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    document.dispatchEvent(new Event("visibilitychange"));
    state = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

test.describe("tabs and the address", () => {
  test("tabs follow the address, switches do not stack, and Back from Wallet goes Home", async ({
    page,
  }) => {
    await page.goto("/");
    await started(page);
    await page.getByTestId("home-tab-0").evaluate((tab) => tab.setAttribute("data-left", "yes"));
    const depth = await page.evaluate(() => history.length);
    for (let i = 0; i < 3; i++) {
      await bar(page).getByRole("button", { name: "Wallet" }).tap();
      await expect(page).toHaveURL(/\/wallet$/);
      await expect(page.getByTestId("home-tab-1")).toBeVisible();
      await bar(page).getByRole("button", { name: "Home" }).tap();
      await expect(page).toHaveURL(/^http:\/\/[^/]+\/$/);
      await expect(clicker(page)).toBeVisible();
    }
    await bar(page).getByRole("button", { name: "Wallet" }).tap();
    await expect(page).toHaveURL(/\/wallet$/);
    expect(await page.evaluate(() => history.length)).toBe(depth + 1);
    await page.goBack();
    await expect(page).toHaveURL(/^http:\/\/[^/]+\/$/);
    await expect(clicker(page)).toBeVisible();
    await expect(page.getByTestId("home-tab-0")).toHaveAttribute("data-left", "yes");
    await expect(bar(page).getByRole("button", { name: "Home" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });
});

test.describe("layers", () => {
  test("with the overlay up, the new-level dialog under it takes no press", async ({ page }) => {
    await seedStorage(page, { LevelGame: { level: 1, clicks: 100, date: today() } });
    let storeRequests = 0;
    // The first check answers at once; the one after hiding keeps the overlay up a while.
    await page.route(storePage, (route) => {
      storeRequests += 1;
      const url = new URL(route.request().url());
      if (storeRequests > 1) {
        url.searchParams.set("mode", "slow");
        url.searchParams.set("delay", "2500");
      }
      return route.continue({ url: url.toString() });
    });
    await page.goto("/");
    await started(page);
    const box = (await clicker(page).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const dialog = page.getByRole("dialog", { name: "Level 2 !!" });
    const ok = dialog.getByRole("button", { name: "Ok" });
    await expect(ok).toBeVisible();

    await hideAndShow(page);
    await expect(overlay(page)).toBeVisible();
    const at = (await ok.boundingBox())!;
    const x = at.x + at.width / 2;
    const y = at.y + at.height / 2;
    // The overlay, not the dialog, is what lies under the finger.
    expect(
      await page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px!, py!)?.closest('[data-testid="loading-backdrop"]') !== null,
        [x, y],
      ),
    ).toBe(true);
    await page.touchscreen.tap(x, y);
    await page.mouse.click(x, y);
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    await expect(overlay(page)).toBeVisible();
    await expect(dialog).toBeAttached();

    await expect(overlay(page)).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await ok.click();
    await expect(dialog).toHaveCount(0);
  });

  test("hiding and showing the app again shows one update dialog, not one per check", async ({
    page,
  }) => {
    let storeRequests = 0;
    page.on("request", (request) => {
      if (storePage.test(request.url())) storeRequests += 1;
    });
    await vary(page, storePage, { version: newerVersion });
    await page.goto("/");
    await expect(updateDialog(page)).toBeVisible();
    for (let cycle = 2; cycle <= 4; cycle++) {
      await hideAndShow(page);
      await expect.poll(() => storeRequests).toBe(cycle);
      await expect(overlay(page)).toHaveCount(0);
    }
    await expect(updateDialog(page)).toHaveCount(1);
    await expect(updateDialog(page)).toBeVisible();
  });
});
