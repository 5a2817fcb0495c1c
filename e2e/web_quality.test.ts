import { expect, test, type Page } from "@playwright/test";
import {
  balanceLine,
  clickerButton,
  pauseClock,
  seedStorage,
  settled,
  storedText,
  tabButton,
  tapClicker,
  validAddress,
  viewsShown,
} from "./support/app";

async function waitForServiceWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
    timeout: 20_000,
  });
}

test.describe("installable", () => {
  test("the manifest names the app, uses the theme's colours and lists loadable icons", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: "Zorbet",
      short_name: "Zorbet",
      start_url: "/",
      display: "standalone",
      theme_color: "#202020",
      background_color: "#202020",
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`).sort()).toEqual(
      ["192x192 any", "512x512 any", "512x512 maskable"].sort(),
    );
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    const favicon = await page.locator('link[rel="icon"]').getAttribute("href");
    const images = [
      ...icons.map((i) => ({ src: i.src, size: Number(i.sizes.split("x")[0]) })),
      { src: touch!, size: 180 },
    ];
    for (const { src, size } of images) {
      const dims = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, new URL(src, page.url()).href);
      expect(dims, src).toEqual([size, size]);
    }
    const svg = await request.get(favicon!);
    expect(svg.headers()["content-type"]).toContain("svg");
  });
});

test.describe("offline", () => {
  test("the app starts offline from the service worker, earns and keeps the balance", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await waitForServiceWorker(page);
    await context.setOffline(true);
    // A deep link, offline, is answered with the app shell, not a browser error page.
    await page.goto("/links");
    await expect(page.getByText("Twitter").first()).toBeVisible();
    await page.goto("/");
    await expect(clickerButton(page)).toBeVisible();
    await expect(balanceLine(page)).toHaveText("ZRB 0");
    await tapClicker(page);
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
    await page.reload();
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
    // The new-level animation is precached too.
    const cong = await page.evaluate(async () => (await fetch("/assets/cong.json")).ok);
    expect(cong).toBe(true);
  });

  test("nothing from the outside services lands in a cache", async ({ page }) => {
    await page.goto("/");
    await waitForServiceWorker(page);
    // The start-up work has asked the store page and the country service by now.
    await page.reload();
    await expect(clickerButton(page)).toBeVisible();
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    const origin = new URL(page.url()).origin;
    expect(cached.filter((url) => !url.startsWith(origin))).toEqual([]);
    expect(
      cached.filter((url) =>
        /\/(withdraw|store|country|banner)(\/|\?|$)/.test(new URL(url).pathname),
      ),
    ).toEqual([]);
  });

  test("a withdrawal offline is pending: its coins are held and it is sent again later", async ({
    page,
    context,
  }) => {
    await seedStorage(page, { Wallet: { balance: "2000.0000000", wallet: validAddress } });
    await page.goto("/");
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await page.reload();
    await tabButton(page, "Wallet").click();
    await page.getByLabel("Amount").fill("1500");
    await page.getByRole("button", { name: /^Withdraw\b/ }).click();
    const dialog = page.getByRole("dialog");
    // The app cannot know whether the post left the device, so it keeps it pending.
    await expect(dialog).toContainText("Withdrawal pending", { timeout: 40_000 });
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId("balance-line").first()).toHaveText("ZRB 500.0000000");
  });
});

// Known fault, reported: the links page mounts no balance card, so the wallet in memory is
// still empty when leaving it, and the save on leaving writes that over the stored balance.
test("leaving the links page keeps the stored balance", async ({ page }) => {
  await seedStorage(page, { Wallet: { balance: "2000.0000000" } });
  await page.goto("/links");
  await expect(page.getByText("Twitter").first()).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
  const stored = await storedText(page, "Wallet");
  expect(JSON.parse(stored ?? "{}")).toMatchObject({ balance: "2000.0000000" });
  await page.goto("/");
  await expect(balanceLine(page)).toHaveText("ZRB 2,000.0000000");
});

// A rule for every element that inherits a property (MUI's CssBaseline sets `box-sizing: inherit` so)
// keeps the browser from sharing computed styles: each style pass over the flying badges then costs
// several times more, and taps drop frames on a slow phone.
test("no rule for every element inherits, and the base styles still hold", async ({ page }) => {
  await page.goto("/");
  await expect(clickerButton(page)).toBeVisible();
  await tabButton(page, "Wallet").click();
  await expect(page.getByRole("button", { name: /^Withdraw\b/ })).toBeVisible();
  const found = await page.evaluate(() => {
    const inheriting: string[] = [];
    const universal = (selector: string) => /^\*?$/.test(selector.trim().replace(/::?[\w-]+/g, ""));
    const visit = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          if (!rule.selectorText.split(",").some(universal)) continue;
          for (const name of Array.from(rule.style)) {
            if (rule.style.getPropertyValue(name).trim() === "inherit")
              inheriting.push(rule.cssText);
          }
        } else if (rule instanceof CSSGroupingRule) {
          visit(rule.cssRules);
        }
      }
    };
    for (const sheet of Array.from(document.styleSheets)) visit(sheet.cssRules);
    const body = getComputedStyle(document.body);
    const button = document.querySelector("button")!;
    return {
      inheriting,
      body: [body.marginTop, body.fontSize, body.lineHeight, body.fontWeight],
      boxSizing: [
        getComputedStyle(button).boxSizing,
        getComputedStyle(button, "::before").boxSizing,
      ],
    };
  });
  expect(found).toEqual({
    inheriting: [],
    body: ["0px", "16px", "24px", "400"],
    boxSizing: ["border-box", "border-box"],
  });
});

test.describe("reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the badge only fades, on the same timeline, and the balance line stays still", async ({
    page,
  }) => {
    // Every animation started on the balance line, from the first frame on.
    await page.addInitScript(() => {
      const w = window as unknown as { cartAnimations: number };
      w.cartAnimations = 0;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (
        this: Element,
        ...args: Parameters<Element["animate"]>
      ) {
        if (this.closest("[data-cart-target]") !== null) w.cartAnimations += 1;
        return animate.apply(this, args);
      };
    });
    // The landing waits on the page clock: the copy is still there when its frames are read.
    await page.clock.install();
    await page.goto("/");
    await viewsShown(page);
    await expect(balanceLine(page)).toHaveText("ZRB 0");
    await settled(page);
    const target = (await page.locator("[data-cart-target]").boundingBox())!;
    await pauseClock(page);
    await tapClicker(page);
    const layer = page.locator("[data-flight-layer]");
    await expect(layer).toHaveAttribute("data-copies", "1");
    const frames = await page.evaluate(() => {
      const layer = document.querySelector("[data-flight-layer]") as unknown as {
        flightCopies(elapsed: number): {
          top: number;
          left: number;
          width: number;
          height: number;
          angle: number;
          opacity: number;
        }[];
      };
      return [0, 74, 325, 575, 1075, 1574].map((ms) => layer.flightCopies(ms)[0]!);
    });
    // Faded in after the still time, out by the landing; never moving or turning.
    expect(frames.map((f) => Number(f.opacity.toFixed(3)))).toEqual([
      0, 0, 0.425, 0.85, 0.425, 0.001,
    ]);
    const digits = (await balanceLine(page).locator("span").boundingBox())!;
    const card = (await page.getByTestId("balance-card").first().boundingBox())!;
    for (const f of frames) {
      expect(f.angle).toBe(0);
      // It fades beside the balance, inside its card, never over the digits.
      expect(f.top + f.height).toBeLessThanOrEqual(target.y + 1);
      expect(f.top).toBeGreaterThanOrEqual(card.y - 1);
      expect(f.left + f.width).toBeLessThanOrEqual(card.x + card.width + 1);
      expect(f.top + f.height <= digits.y + 1 || f.left >= digits.x + digits.width - 1).toBe(true);
    }
    await page.clock.runFor(1500);
    await expect(layer).toHaveAttribute("data-copies", "1");
    await page.clock.runFor(100);
    await expect(layer).toHaveAttribute("data-copies", "0");
    // The badge has landed, where the shake would have started: none ever ran.
    expect(
      await page.evaluate(() => (window as unknown as { cartAnimations: number }).cartAnimations),
    ).toBe(0);
    expect(
      await page.evaluate(() =>
        document
          .getAnimations()
          .some(
            (a) =>
              a.effect instanceof KeyframeEffect && a.effect.target?.closest("[data-cart-target]"),
          ),
      ),
    ).toBe(false);
  });
});

const controls = (page: Page) => [
  { name: "wallet label", locator: page.getByText("Wallet :", { exact: false }).first() },
  { name: "balance card", locator: page.getByTestId("balance-card").first() },
  { name: "clicker", locator: clickerButton(page) },
  { name: "level card", locator: page.getByTestId("level-view") },
  { name: "Home", locator: tabButton(page, "Home") },
  { name: "Wallet", locator: tabButton(page, "Wallet") },
];

function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: typeof a,
): boolean {
  return (
    a.x < b.x + b.width - 0.5 &&
    b.x < a.x + a.width - 0.5 &&
    a.y < b.y + b.height - 0.5 &&
    b.y < a.y + a.height - 0.5
  );
}

test.describe("fits every phone", () => {
  // `fits`: the page's content is shorter than the screen, so nothing may scroll.
  for (const { width, height, fits } of [
    { width: 412, height: 915, fits: true },
    { width: 320, height: 640, fits: true },
    { width: 360, height: 740, fits: true },
    { width: 480, height: 854, fits: true },
    { width: 915, height: 412, fits: true },
    { width: 740, height: 360, fits: true },
    { width: 320, height: 568, fits: false },
    // 412 x 915 at 200 % zoom.
    { width: 206, height: 457, fits: false },
  ]) {
    const viewport = { width, height };
    test(`at ${width} x ${height} the home page's controls are on screen and apart`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await seedStorage(page, { Wallet: { balance: "123456.0000001", wallet: validAddress } });
      await page.goto("/");
      await viewsShown(page);
      await expect(balanceLine(page)).toHaveText("ZRB 123,456.0000001");
      // Read once the fonts are in and without scrolling in between, so that all
      // rectangles share one layout and one scroll position.
      await settled(page);
      const boxes = [];
      for (const { name, locator } of controls(page)) {
        const box = await locator.evaluate((el) => {
          const { x, y, width, height } = el.getBoundingClientRect();
          return { x, y, width, height };
        });
        expect(box.width * box.height, `${name} has a size`).toBeGreaterThan(0);
        expect(box.x, `${name} left`).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `${name} right`).toBeLessThanOrEqual(viewport.width + 0.5);
        boxes.push({ name, box });
      }
      const bar = (await tabButton(page, "Home").boundingBox())!;
      if (fits) {
        // All of it on screen at once, above the bar, and no scrolling.
        for (const { name, box } of boxes) {
          if (name === "Home" || name === "Wallet") continue;
          expect(box.y, `${name} top`).toBeGreaterThanOrEqual(0);
          expect(box.y + box.height, `${name} above the bar`).toBeLessThanOrEqual(bar.y + 0.5);
        }
        const scrolls = await page
          .getByTestId("home-tab-0")
          .evaluate((tab) => tab.scrollHeight > tab.clientHeight + 1);
        expect(scrolls, "the tab scrolls").toBe(false);
      }
      // The balance is one line: "ZRB" stays with its amount, which never breaks.
      const line = await balanceLine(page).evaluate((el) => {
        const card = el.closest('[data-testid="balance-card"]')!;
        const cardBox = card.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          lines: new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size,
          right: range.getBoundingClientRect().right,
          cardRight: cardBox.right,
        };
      });
      expect(line.lines, "balance lines").toBe(1);
      expect(line.right, "balance inside its card").toBeLessThanOrEqual(line.cardRight);
      // The clicker can be scrolled to and reached where the screen is short.
      await clickerButton(page).scrollIntoViewIfNeeded();
      await expect(clickerButton(page)).toBeInViewport({ ratio: 1 });
      await expect(tabButton(page, "Home")).toBeInViewport({ ratio: 1 });
      // The page scrolls under the bar, so its controls are compared among themselves,
      // the bar's items among themselves, and the visible page with the bar.
      const sameLayer = (a: string, b: string) =>
        ["Home", "Wallet"].includes(a) === ["Home", "Wallet"].includes(b);
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          if (!sameLayer(boxes[i]!.name, boxes[j]!.name)) continue;
          expect(
            overlaps(boxes[i]!.box, boxes[j]!.box),
            `${boxes[i]!.name} / ${boxes[j]!.name}`,
          ).toBe(false);
        }
      }
      const tab = await page.getByTestId("home-tab-0").boundingBox();
      expect(tab!.y + tab!.height).toBeLessThanOrEqual(bar.y + 0.5);
      // Nothing runs off the side: the page never scrolls sideways.
      const sideways = await page.evaluate(
        () => document.documentElement.scrollWidth > window.innerWidth,
      );
      expect(sideways).toBe(false);
    });
  }
});
