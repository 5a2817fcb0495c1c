import { expect, test, type Page } from "@playwright/test";
import { pseudoText } from "../src/messages/messages_en_XA";
import { chiaAddress } from "../src/test/chia_fixtures";
import { overlay, seedStorage, today, validAddress } from "./support/app";
import { addDevanagariFont } from "./support/fonts";
import { seedHeldHistory } from "./support/withdrawals";

// The app in other languages, at the smallest phone it is made for.
const small = { width: 320, height: 568 };

/**
 * Texts on screen that are cut (their box clips them) or run off the page's sides. Addresses
 * are cut in their middle or at their end on purpose; decorative copies are hidden from
 * assistive technology and skipped with them, as are texts for screen readers alone.
 */
function cutOrOverflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      // Texts for screen readers alone sit in a box of one pixel, clipped on purpose.
      return (
        r.width > 1 &&
        r.height > 1 &&
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        el.closest('[aria-hidden="true"], [inert]') === null
      );
    };
    for (const el of Array.from(document.body.querySelectorAll("*"))) {
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (text === "" || /xch1/.test(el.textContent ?? "") || !shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > width + 1) problems.push(`off the page: ${text}`);
      // The nearest box that clips: is this text wider or taller than it lets show?
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        // A button clips what it holds whatever its overflow says.
        const button = box.tagName === "BUTTON";
        const clipsX = button || style.overflowX !== "visible";
        const clipsY = button || style.overflowY === "hidden" || style.overflowY === "clip";
        if (!clipsX && !clipsY) continue;
        if (style.overflowX === "auto" || style.overflowX === "scroll") break;
        const outer = box.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const inner = range.getBoundingClientRect();
        if (
          (clipsX && (inner.left < outer.left - 1 || inner.right > outer.right + 1)) ||
          (clipsY && (inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1))
        )
          problems.push(`cut: ${text}`);
        break;
      }
    }
    return problems;
  });
}

/** The English words a screen of another language must not show. */
const englishWords =
  /\b(Balance|Wallet|Withdraw|Withdrawals?|Level|Home|Amount|Paste|Max|Pending|Sending|Refused|Sent|Paid|Success|Error|Reason|available|pending|taps?|Please|Update|Support|Privacy)\b/;

async function expectNoEnglish(page: Page, what: string) {
  const text = await page.evaluate(() => document.body.innerText);
  expect(text.match(englishWords)?.[0], `${what}: ${text}`).toBeUndefined();
}

/** Seeds a wallet with one withdrawal held (its resends answer 500) and a history. */
const seedHeld = (page: Page) => seedHeldHistory(page, 3101, "2500.5000000");

/** The refusal, with its reason, that the endpoint gives every post for `address`. */
async function refusePostsTo(page: Page, address: string) {
  await page.route(/\/withdraw(\?|$)/, (route) =>
    route.request().method() === "POST" && route.request().postData()?.includes(address)
      ? route.fulfill({
          status: 400,
          contentType: "text/plain",
          body: "refused: the daily cap of 2000 for this address is reached",
        })
      : route.continue(),
  );
}

const clicker = (page: Page) => page.getByTestId("earn-label").locator("xpath=..");

async function tap(page: Page) {
  const box = (await clicker(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The views are up: the bottom bar's items are buttons. */
async function viewsUp(page: Page) {
  await expect(page.getByRole("navigation").getByRole("button")).toHaveCount(2);
  await expect(overlay(page)).toHaveCount(0);
}

const looks = [
  // Typed with the device's own digits, and shown with them, its amount isolated.
  {
    locale: "ar-EG",
    dir: "rtl",
    withdraw: /^سحب \u2068١٬٢٠٠٫٥\u2069 ZRB$/,
    amount: "١٢٠٠٫٥",
    ad: "إعلان",
  },
  {
    locale: "ru-RU",
    dir: "ltr",
    withdraw: /^Вывести 1\s200,5 ZRB$/,
    amount: "1 200,5",
    ad: "Реклама",
  },
  {
    locale: "hi-IN",
    dir: "ltr",
    withdraw: /^1,200\.5 ZRB निकालें$/,
    amount: "1,200.5",
    ad: "विज्ञापन",
  },
  {
    locale: "en-XA",
    dir: "ltr",
    withdraw: new RegExp(`^${pseudoText("Withdraw")} 1,200\\.5 ŽŔƁžŕ$`),
    amount: "1200.5",
    ad: pseudoText("Advertisement"),
  },
] as const;

for (const { locale, dir, withdraw, amount, ad } of looks) {
  test.describe(`in ${locale} at 320 x 568`, () => {
    test.use({ locale, viewport: small, timezoneId: "UTC" });
    const pseudo = locale === "en-XA";
    test.beforeEach(async ({ page }) => {
      if (locale === "hi-IN") await addDevanagariFont(page);
    });

    test("home and the level dialog fit, in the page's language and direction", async ({
      page,
    }, info) => {
      await seedStorage(page, {
        Wallet: { balance: "1234.5678901", wallet: validAddress },
        LevelGame: { level: 2, clicks: 200, date: today() },
      });
      await page.goto("/");
      await expect(page.locator("html")).toHaveAttribute("lang", locale);
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
      await viewsUp(page);
      await page.screenshot({ path: info.outputPath("home.png") });
      expect(await cutOrOverflowing(page), "home").toEqual([]);
      if (!pseudo) await expectNoEnglish(page, "home");

      await tap(page);
      const level = page.getByRole("dialog");
      await expect(level).toBeVisible();
      await expect(page.locator("[data-flight-layer]")).toHaveAttribute("data-copies", "0");
      await page.screenshot({ path: info.outputPath("level-dialog.png") });
      expect(await cutOrOverflowing(page), "level dialog").toEqual([]);
      if (!pseudo) await expectNoEnglish(page, "level dialog");
      await level.getByRole("button").click();
      await expect(level).toBeHidden();
    });

    test("the wallet with a held withdrawal, then a refusal, fits", async ({ page }, info) => {
      await seedHeld(page);
      const refused = chiaAddress(3120);
      await refusePostsTo(page, refused);
      await page.goto("/wallet");
      await viewsUp(page);
      await expect(page.getByTestId("held-coins")).toBeVisible();
      await page.screenshot({ path: info.outputPath("wallet-held.png"), fullPage: true });
      expect(await cutOrOverflowing(page), "wallet").toEqual([]);
      if (!pseudo) await expectNoEnglish(page, "wallet");
      // The banner's ad is named in the page's language too, for a screen reader.
      await expect(page.getByTestId("ads-banner").getByRole("img")).toHaveAccessibleName(ad);
      const fields = page.getByRole("textbox");
      await fields.nth(0).fill(amount);
      await fields.nth(1).fill(refused);
      // It names what it sends, in the locale's format: "Withdraw 1,200.5 ZRB".
      await expect(page.getByTestId("withdraw-button")).toHaveText(withdraw);
      await page.getByTestId("withdraw-button").click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await page.screenshot({ path: info.outputPath("refused.png") });
      expect(await cutOrOverflowing(page), "refusal").toEqual([]);
      // The endpoint's reason comes as it gave it; everything around it is translated.
      if (!pseudo) await expectNoEnglish(page, "refusal");
    });

    test("the update dialog fits", async ({ page }, info) => {
      await page.route(/\/store\?/, (route) => {
        const url = new URL(route.request().url());
        url.searchParams.set("version", "9.0.0");
        return route.continue({ url: url.toString() });
      });
      await page.goto("/");
      const update = page.getByRole("alertdialog");
      await expect(update).toBeVisible();
      await page.screenshot({ path: info.outputPath("update-dialog.png") });
      expect(await cutOrOverflowing(page), "update dialog").toEqual([]);
      if (!pseudo) await expectNoEnglish(page, "update dialog");
    });
  });
}

test.describe("right to left", () => {
  test.use({ locale: "ar-EG" });

  test("the copy still lands on the balance line, and the bars fill from the right", async ({
    page,
  }) => {
    await seedStorage(page, {
      Wallet: { balance: "250.0000000", wallet: validAddress },
      LevelGame: { level: 1, clicks: 50, date: today() },
    });
    await page.goto("/");
    await viewsUp(page);
    const track = page.getByTestId("level-view").getByRole("progressbar");
    const bar = await track.boundingBox();
    const fill = await track.locator(":scope > *").boundingBox();
    expect(fill!.x + fill!.width).toBeCloseTo(bar!.x + bar!.width, 0);
    // 50 of the 101 taps that pass level 1.
    expect(fill!.width / bar!.width).toBeCloseTo(50 / 101, 2);

    const target = (await page.locator("[data-cart-target]").boundingBox())!;
    await tap(page);
    await expect(page.locator("[data-flight-layer]")).toHaveAttribute("data-copies", "1");
    const landed = await page.evaluate(() => {
      const copy = document.querySelector("[data-flight-layer] > *")!;
      const [moves] = copy.getAnimations();
      moves!.pause();
      moves!.currentTime = 1574.9;
      const { x, y, width, height } = copy.getBoundingClientRect();
      return { x, y, width, height };
    });
    expect(landed.x).toBeCloseTo(target.x, 0);
    expect(landed.y).toBeCloseTo(target.y, 0);
    expect(landed.width).toBeCloseTo(target.width, 0);

    await page.getByRole("navigation").getByRole("button").nth(1).click();
    const minimum = page.getByTestId("minimum-progress").getByRole("progressbar");
    const way = (await minimum.boundingBox())!;
    const filled = (await minimum.locator(":scope > *").boundingBox())!;
    expect(filled.x + filled.width).toBeCloseTo(way.x + way.width, 0);
    expect(filled.width).toBeCloseTo(way.width / 4, 0);
  });
});

test.describe("a change of the device's language", () => {
  // The device's list, as the test sets it; Chromium's own cannot change while a page runs.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const list = () => JSON.parse(sessionStorage.getItem("languages") ?? '["en-US"]');
      Object.defineProperty(Navigator.prototype, "languages", { get: list });
      Object.defineProperty(Navigator.prototype, "language", { get: () => list()[0] });
    });
  });

  test("shows the app in the new language, with every coin earned before", async ({ page }) => {
    await page.goto("/");
    await viewsUp(page);
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    await tap(page);
    await expect(page.getByTestId("balance-line").first()).toHaveText("ZRB 0.0000001");
    await page.evaluate(() => {
      sessionStorage.setItem("languages", '["ru-RU", "en-US"]');
      window.dispatchEvent(new Event("languagechange"));
    });
    await expect(page.locator("html")).toHaveAttribute("lang", "ru-RU");
    await viewsUp(page);
    await expect(page.getByRole("navigation")).toContainText("Главная");
    await expect(page.getByTestId("balance-line").first()).toHaveText("ZRB 0,0000001");
    // Another language without a catalogue changes nothing: English stays, no reload.
    await page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
      sessionStorage.setItem("languages", '["ru-RU"]');
      window.dispatchEvent(new Event("languagechange"));
    });
    await expect(page.locator("html")).toHaveAttribute("lang", "ru-RU");
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
      true,
    );
  });
});
