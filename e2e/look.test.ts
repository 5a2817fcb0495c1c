import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  clickerButton,
  endCooldown,
  levelView,
  pauseClock,
  seedStorage,
  settled,
  started,
  tapClicker,
  today,
  validAddress,
} from "./support/app";
import { shortAddress } from "../src/models/chia_address";
import { contrastRatio } from "./support/contrast";

const progressBar = (page: Page) => levelView(page).getByRole("progressbar");

async function expectProgress(page: Page, clicks: number, goal: number, tapsText: string) {
  const bar = progressBar(page);
  await expect(bar).toHaveAttribute("aria-valuenow", String(clicks));
  await expect(bar).toHaveAttribute("aria-valuemax", String(goal));
  await expect(bar).toHaveAttribute("aria-valuetext", `${clicks} of ${goal} taps`);
  await expect(page.getByTestId("taps-to-go")).toHaveText(tapsText);
  const filled = () =>
    bar.evaluate((el) => {
      const fill = el.firstElementChild!.getBoundingClientRect();
      return Math.round((fill.width / el.getBoundingClientRect().width) * 1000) / 1000;
    });
  await expect.poll(filled).toBe(Math.round((clicks / goal) * 1000) / 1000);
}

const box = async (locator: Locator) => (await locator.boundingBox())!;

test.describe("level progress", () => {
  test("counts down to the tap that passes the level, then starts the next one", async ({
    page,
  }) => {
    await seedStorage(page, { LevelGame: { level: 2, clicks: 198, date: today() } });
    await page.clock.install();
    await page.goto("/");
    await started(page);
    await expect(levelView(page)).toContainText("Clicks : 198/200");
    // Level 2's count fills at 200; the 201st tap passes it.
    await expectProgress(page, 198, 200, "2 more, then level 3");
    await expect(progressBar(page)).toHaveAccessibleName("Progress to level 3");
    await expect(page.getByTestId("next-level-pay")).toHaveText("Next: +0.0000003 ZRB a tap");
    await pauseClock(page);
    await tapClicker(page);
    await endCooldown(page);
    await tapClicker(page);
    await endCooldown(page);
    await expect(levelView(page)).toContainText("Clicks : 200/200");
    await expectProgress(page, 200, 200, "Level 3 on the next tap");
    await tapClicker(page);
    await endCooldown(page);
    await expect(page.getByRole("dialog", { name: "Level 3 !!" })).toBeVisible();
    await expect(levelView(page)).toContainText("Clicks : 0/300");
    await expectProgress(page, 0, 300, "300 more, then level 4");
    await expect(page.getByTestId("next-level-pay")).toHaveText("Next: +0.0000004 ZRB a tap");
  });
});

test.describe("edges", () => {
  test("an unknown address shows a short page whose link goes home", async ({ page }) => {
    await page.goto("/nope/deeper");
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    await expect(page.getByText("There is no page at this address.")).toBeVisible();
    await page.getByRole("link", { name: "Home" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(clickerButton(page)).toBeVisible();
  });

  for (const viewport of [
    { width: 320, height: 568 },
    { width: 412, height: 915 },
  ]) {
    test(`at ${viewport.width} x ${viewport.height} the home page fits above the bar`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await seedStorage(page, {
        Wallet: { balance: "98765432109.1234567", wallet: validAddress },
        LevelGame: { level: 12, clicks: 1000, date: today() },
      });
      await page.goto("/");
      await started(page);
      await expect(levelView(page)).toContainText("Clicks : 1000/1200");
      // Measured in the app's own font: the fallback one wraps less.
      await settled(page);
      const bar = await box(page.getByRole("navigation"));
      const card = await box(levelView(page).locator(".."));
      expect(card.y + card.height).toBeLessThanOrEqual(bar.y);
      // Nothing to scroll to: all of it is on screen at once.
      const tab = page.getByTestId("home-tab-0");
      expect(await tab.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
    });
  }

  test("Home shows the Wallet label always and the address once, shortened in the middle", async ({
    page,
  }) => {
    await page.goto("/");
    await started(page);
    await expect(page.getByText(/^v\.\d/)).toBeVisible();
    await expect(page.getByTestId("wallet-label")).toHaveText("Wallet : ");
    await seedStorage(page, { Wallet: { balance: "1.0000000", wallet: validAddress } });
    await page.reload();
    const home = page.getByTestId("home-tab-0");
    await expect(page.getByTestId("wallet-label")).toHaveText("Wallet : ");
    // The start and the checksum's tail, and nowhere the address a second time.
    await expect(home.getByText(shortAddress(validAddress), { exact: true })).toHaveCount(1);
    await expect(home).not.toContainText(validAddress.slice(0, 12));
  });

  test("on a phone on its side, the level dialog's animation takes the dialog's height", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await seedStorage(page, { LevelGame: { level: 1, clicks: 100, date: today() } });
    await page.goto("/");
    await started(page);
    await tapClicker(page);
    const dialog = page.getByRole("dialog", { name: "Level 2 !!" });
    const animation = dialog.getByTestId("cong-animation");
    await expect(animation.locator("svg")).toBeVisible();
    // Read once the dialog has come in: boxes read while it moves are each of another frame.
    await settled(page);
    const [frame, player, drawn, text] = await Promise.all([
      box(dialog),
      box(animation),
      box(animation.locator("svg")),
      box(dialog.getByText("Congratulations!")),
    ]);
    // Beside the text, at least half the dialog's height, and the drawing fills it.
    expect(player.x).toBeGreaterThanOrEqual(text.x + text.width);
    expect(player.height).toBeGreaterThanOrEqual(frame.height / 2);
    expect(drawn.width).toBeCloseTo(player.width, 0);
    expect(drawn.height).toBeCloseTo(player.height, 0);
  });
});

test("a resting field's outline is whole and shows on the page; a focused one opens for its label", async ({
  page,
}) => {
  await page.goto("/wallet");
  const amount = page.getByRole("textbox", { name: "Amount" });
  await expect(amount).toBeVisible();
  const outline = () =>
    amount.evaluate((input) => {
      const fieldset = input.parentElement!.querySelector("fieldset")!;
      return {
        gap: fieldset.querySelector("legend")!.getBoundingClientRect().width,
        color: getComputedStyle(fieldset).borderTopColor,
      };
    });
  const resting = await outline();
  expect(resting.gap).toBeLessThan(1);
  expect(contrastRatio(resting.color, "rgb(32, 32, 32)")).toBeGreaterThanOrEqual(3);
  await amount.focus();
  await expect.poll(async () => (await outline()).gap).toBeGreaterThan(20);
});

test("the balance card's texts read against every colour of its gradient", async ({ page }) => {
  // axe cannot judge text on a gradient, so each text is held against each stop.
  await seedStorage(page, { Wallet: { balance: "12.0000003", wallet: validAddress } });
  await page.goto("/");
  const card = page.getByTestId("balance-card").first();
  await expect(card).toContainText(shortAddress(validAddress));
  const { stops, texts } = await card.evaluate((el) => {
    const probe = document.createElement("i");
    document.body.append(probe);
    const rgb = (hex: string) => {
      probe.style.color = hex;
      return getComputedStyle(probe).color;
    };
    const found = el.style.background.match(/#[0-9a-f]{6}|rgb\([^)]*\)/gi) ?? [];
    const result = {
      stops: [...new Set(found.map(rgb))],
      texts: Array.from(el.querySelectorAll<HTMLElement>("*"))
        .filter((t) => t.children.length === 0 && t.textContent!.trim() !== "")
        .map((t) => ({ text: t.textContent!.trim(), color: getComputedStyle(t).color })),
    };
    probe.remove();
    return result;
  });
  expect(stops.length).toBeGreaterThanOrEqual(2);
  expect(texts.length).toBeGreaterThanOrEqual(3);
  for (const { text, color } of texts)
    for (const stop of stops)
      expect(contrastRatio(color, stop), `${text} on ${stop}`).toBeGreaterThanOrEqual(4.5);
});
