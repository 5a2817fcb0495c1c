import { shortAddress } from "../src/models/chia_address";
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  balanceLine,
  clickerButton,
  endCooldown,
  overlay,
  pauseClock,
  seedStorage,
  started,
  tabButton,
  tapClicker,
  today,
  validAddress,
  viewsShown,
} from "./support/app";
import { contrastRatio } from "./support/contrast";
import { freshAddress } from "./support/withdrawals";

async function expectNoSeriousViolations(page: Page, what: string) {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(serious, what).toEqual([]);
}

test.describe("axe, contrast included", () => {
  test("home, wallet, links and an unknown address", async ({ page }) => {
    await seedStorage(page, { Wallet: { balance: "12.0000003", wallet: validAddress } });
    await page.goto("/");
    await started(page);
    await expect(balanceLine(page)).toHaveText("ZRB 12.0000003");
    await expectNoSeriousViolations(page, "home");
    await tabButton(page, "Wallet").click();
    await expect(page.getByRole("textbox", { name: "Amount" })).toBeVisible();
    await expectNoSeriousViolations(page, "wallet");
    await page.getByRole("button", { name: /^Withdraw\b/ }).click();
    await expectNoSeriousViolations(page, "wallet with the form's messages");
    await page.goto("/links");
    await expect(page.getByText("Twitter").first()).toBeVisible();
    await expectNoSeriousViolations(page, "links");
    await page.goto("/nope");
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    await expectNoSeriousViolations(page, "unknown address");
  });

  test("the new-level dialog and the event dialogs, success and error", async ({ page }) => {
    await seedStorage(page, {
      LevelGame: { level: 1, clicks: 100, date: today() },
      Wallet: { balance: "2000.0000000", wallet: freshAddress() },
    });
    await page.goto("/");
    await started(page);
    await tapClicker(page);
    const level = page.getByRole("dialog", { name: "Level 2 !!" });
    await expect(level).toBeVisible();
    await expectNoSeriousViolations(page, "new-level dialog");
    await level.getByRole("button", { name: "Ok" }).click();
    await expect(level).toBeHidden();

    await tabButton(page, "Wallet").click();
    await page.getByRole("textbox", { name: "Amount" }).fill("1500");
    await page.getByRole("button", { name: /^Withdraw\b/ }).click();
    const success = page.getByRole("dialog", { name: "Success" });
    await expect(success).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousViolations(page, "success dialog");
    await success.getByRole("button", { name: "Ok" }).click();

    // 500 left: under the minimum.
    await page.getByRole("textbox", { name: "Amount" }).fill("100");
    await page.getByRole("button", { name: /^Withdraw\b/ }).click();
    const error = page.getByRole("dialog").filter({ hasText: "Error Withdraw" });
    await expect(error).toBeVisible();
    await expectNoSeriousViolations(page, "error dialog");
  });

  test("the update dialog", async ({ page }) => {
    await page.route(/\/store\?/, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set("version", "9.0.0");
      return route.continue({ url: url.toString() });
    });
    await page.goto("/");
    const dialog = page.getByRole("alertdialog", { name: "Please update App" });
    await expect(dialog).toBeVisible();
    await expectNoSeriousViolations(page, "update dialog");
    // On the dialog or on its button: waited for, as the focus moves once the dialog is drawn.
    await expect
      .poll(() => dialog.evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
  });

  test("the gate of a second tab", async ({ page, context }) => {
    await page.goto("/");
    await started(page);
    const other = await context.newPage();
    await other.goto("/");
    await expect(other.getByText("ZORBET is open in another tab")).toBeVisible();
    await expectNoSeriousViolations(other, "tab gate");
    // In the app's own font and look, not the browser's default button.
    const button = other.getByRole("button", { name: "Use it here" });
    expect(await button.evaluate((el) => getComputedStyle(el).fontFamily)).toContain("Montserrat");
  });
});

test.describe("axe in Arabic, right to left", () => {
  test.use({ locale: "ar-EG" });

  test("home, the level dialog, the wallet with its messages and a refusal", async ({ page }) => {
    await seedStorage(page, {
      LevelGame: { level: 1, clicks: 100, date: today() },
      Wallet: { balance: "2000.0000000", wallet: freshAddress() },
    });
    await page.route(/\/withdraw(\?|$)/, (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 400, contentType: "text/plain", body: "refused: not today" })
        : route.continue(),
    );
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByRole("navigation").getByRole("button")).toHaveCount(2);
    await expect(overlay(page)).toHaveCount(0);
    await expectNoSeriousViolations(page, "home");
    const earn = page.getByTestId("earn-label").locator("xpath=..");
    const box = (await earn.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const level = page.getByRole("dialog");
    await expect(level).toBeVisible();
    await expectNoSeriousViolations(page, "new-level dialog");
    await level.getByRole("button").click();
    await expect(level).toBeHidden();

    await page.getByRole("navigation").getByRole("button").nth(1).click();
    const amount = page.getByRole("textbox").first();
    await amount.fill("1.123456789");
    await expectNoSeriousViolations(page, "wallet with the form's messages");
    await amount.fill("1500");
    await page.getByTestId("withdraw-button").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await expectNoSeriousViolations(page, "refusal");
  });
});

test.describe("keyboard", () => {
  test("the clicker button is reached by Tab and earns with Enter and with Space", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto("/");
    await started(page);
    // The bar's items become buttons once the views run, which wait on timers: before the clock stops.
    await viewsShown(page);
    await expect(balanceLine(page)).toHaveText("ZRB 0");
    // The views start on a timer: once the clock is paused they would never come.
    await viewsShown(page);
    await pauseClock(page);
    for (
      let i = 0;
      i < 10 && !(await clickerButton(page).evaluate((el) => el === document.activeElement));
      i++
    ) {
      await page.keyboard.press("Tab");
    }
    await expect(clickerButton(page)).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
    await endCooldown(page);
    await page.keyboard.press("Space");
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000002");
    // The bottom bar's items are buttons and come after the page in the tab order.
    await page.keyboard.press("Tab");
    await expect(tabButton(page, "Home")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(tabButton(page, "Wallet")).toBeFocused();
  });

  test("a withdrawal by keyboard alone, with focus kept in the dialog and given back after it", async ({
    page,
  }) => {
    await seedStorage(page, { Wallet: { balance: "2000.0000000", wallet: validAddress } });
    await page.goto("/");
    await started(page);
    await tabButton(page, "Wallet").focus();
    await page.keyboard.press("Enter");
    const amount = page.getByRole("textbox", { name: "Amount" });
    await expect(amount).toBeVisible();
    for (
      let i = 0;
      i < 15 && !(await amount.evaluate((el) => el === document.activeElement));
      i++
    ) {
      await page.keyboard.press("Tab");
    }
    await expect(amount).toBeFocused();
    await page.keyboard.type("1500");
    // Each field's own button (Max, Paste) comes right after it.
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Max" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("textbox", { name: "Wallet" })).toBeFocused();
    await expect(page.getByRole("textbox", { name: "Wallet" })).toHaveValue(validAddress);
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Paste" })).toBeFocused();
    await page.keyboard.press("Tab");
    const send = page.getByRole("button", { name: /^Withdraw\b/ });
    await expect(send).toBeFocused();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog").filter({ hasText: "Success" });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    const ok = dialog.getByRole("button", { name: "Ok" });
    // Tab and Shift+Tab stay inside the dialog.
    for (const key of ["Tab", "Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((el) => el.contains(document.activeElement)), key).toBe(true);
    }
    await ok.focus();
    await page.keyboard.press("Enter");
    await expect(dialog).toBeHidden();
    await expect(send).toBeFocused();
    await expect(page.getByTestId("balance-line").filter({ visible: true })).toHaveText(
      "ZRB 500.0000000",
    );
  });

  test("the new-level dialog keeps focus and gives it back to the clicker", async ({ page }) => {
    await seedStorage(page, { LevelGame: { level: 1, clicks: 100, date: today() } });
    await page.goto("/");
    await started(page);
    await clickerButton(page).focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Level 2 !!" });
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Tab");
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Tab");
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await dialog.getByRole("button", { name: "Ok" }).focus();
    await page.keyboard.press("Enter");
    await expect(dialog).toBeHidden();
    await expect(clickerButton(page)).toBeFocused();
  });
});

/**
 * The focused element's outline, and the colour of the first opaque surface behind it,
 * where the outline is drawn.
 */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    let surface = el.parentElement;
    while (surface) {
      const bg = getComputedStyle(surface).backgroundColor;
      if (bg !== "rgba(0, 0, 0, 0)" && !bg.endsWith(", 0)")) break;
      surface = surface.parentElement;
    }
    return {
      name: el.textContent?.trim() ?? "",
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
      behind: surface ? getComputedStyle(surface).backgroundColor : "rgb(32, 32, 32)",
    };
  });
}

async function expectVisibleFocus(page: Page, control: Locator) {
  // Focus as the keyboard gives it: Tab away and back.
  await control.focus();
  await page.keyboard.press("Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(control).toBeFocused();
  const ring = await focusRing(page);
  expect(ring.style, ring.name).not.toBe("none");
  expect(ring.width, ring.name).toBeGreaterThanOrEqual(2);
  expect(contrastRatio(ring.color, ring.behind), ring.name).toBeGreaterThanOrEqual(3);
}

test.describe("keyboard focus is visible", () => {
  test("on the page's controls and in the dialogs", async ({ page }) => {
    await seedStorage(page, {
      LevelGame: { level: 1, clicks: 100, date: today() },
      Wallet: { balance: "5.0000000", wallet: validAddress },
    });
    await page.goto("/");
    await viewsShown(page);
    await expect(overlay(page)).toHaveCount(0);
    await expectVisibleFocus(page, clickerButton(page));
    await expectVisibleFocus(page, tabButton(page, "Wallet"));
    await tapClicker(page);
    const level = page.getByRole("dialog", { name: "Level 2 !!" });
    await expectVisibleFocus(page, level.getByRole("button", { name: "Ok" }));
    await page.keyboard.press("Enter");
    await tabButton(page, "Wallet").click();
    await expectVisibleFocus(page, page.getByRole("button", { name: /^Withdraw\b/ }));
    await expectVisibleFocus(page, page.getByRole("button", { name: "Support" }));
    await page.getByRole("textbox", { name: "Amount" }).fill("5");
    await page.getByRole("button", { name: /^Withdraw\b/ }).click();
    const event = page.getByRole("dialog").filter({ hasText: "Error Withdraw" });
    await expectVisibleFocus(page, event.getByRole("button", { name: "Ok" }));
    await page.goto("/nope");
    await expectVisibleFocus(page, page.getByRole("link", { name: "Home" }));
  });
});

test.describe("screen readers", () => {
  test("the balance is announced politely, once the taps pause 2 s, not on every tap", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto("/");
    await started(page);
    const region = page.getByTestId("balance-announcer");
    await expect(page.getByTestId("balance-announcer")).toHaveAttribute("aria-live", "polite");
    await expect(page.getByTestId("balance-announcer")).toHaveText("");
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="balance-announcer"]')!;
      const w = window as unknown as { announced: string[] };
      w.announced = [];
      new MutationObserver(() => {
        const text = el.textContent ?? "";
        if (w.announced.at(-1) !== text) w.announced.push(text);
      }).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await pauseClock(page);
    // Ten taps 300 ms apart: three seconds of tapping, and nothing said meanwhile.
    for (let i = 0; i < 10; i++) {
      await tapClicker(page);
      await expect(balanceLine(page)).toHaveText(`ZRB 0.00000${String(i + 1).padStart(2, "0")}`);
      await endCooldown(page);
    }
    const announced = () =>
      page.evaluate(() => (window as unknown as { announced: string[] }).announced);
    expect(await announced()).toEqual([]);
    // The last tap was 300 ms ago: the balance is told 2 s after it, once.
    await page.clock.runFor(1600);
    expect(await announced()).toEqual([]);
    await page.clock.runFor(200);
    await expect(region.first()).toHaveText("Balance ZRB 0.0000010");
    await page.clock.runFor(5000);
    expect(await announced()).toEqual(["Balance ZRB 0.0000010"]);
    // The card itself is no live region: it changes far too often.
    expect(
      await page
        .getByTestId("balance-card")
        .first()
        .evaluate((el) => el.closest("[aria-live]")),
    ).toBeNull();
  });
});

test.describe("200 % zoom", () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 320, height: 568 },
    { width: 640, height: 360 },
  ]) {
    test(`the cards' texts are not clipped at ${viewport.width} x ${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await seedStorage(page, {
        Wallet: { balance: "123456.0000001", wallet: validAddress },
        LevelGame: { level: 3, clicks: 17, date: today() },
      });
      await page.addInitScript(() => {
        document.addEventListener(
          "DOMContentLoaded",
          () => (document.documentElement.style.zoom = "2"),
        );
      });
      await page.goto("/");
      await viewsShown(page);
      await expect(balanceLine(page)).toHaveText("ZRB 123,456.0000001");
      // The address keeps its checksum's tail: no second ellipsis cuts it.
      await expect(page.getByTestId("card-address")).toHaveText(shortAddress(validAddress));
      const clipped = await page.evaluate(() => {
        const out: string[] = [];
        const card = document.querySelector('[data-testid="balance-card"]')!;
        const level = document.querySelector('[data-testid="level-view"]')!;
        for (const container of [card, level]) {
          const box = container.getBoundingClientRect();
          for (const el of Array.from(container.querySelectorAll<HTMLElement>("*"))) {
            if (!el.textContent?.trim() || el.children.length > 0) continue;
            const r = el.getBoundingClientRect();
            if (
              el.scrollWidth > el.clientWidth + 1 ||
              r.right > box.right + 1 ||
              r.bottom > box.bottom + 1 ||
              r.left < box.left - 1
            )
              out.push(el.textContent.trim());
          }
        }
        return out;
      });
      expect(clipped).toEqual([]);
    });
  }
});
