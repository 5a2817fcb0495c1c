import { expect, type Page } from "@playwright/test";
import { formatDay } from "../../src/models/day";
import { LevelGameModel } from "../../src/models/level_game_model";
import { WalletDetails } from "../../src/models/wallet_details";
import { WithdrawalHistory } from "../../src/models/withdrawal";
import { chiaAddress } from "../../src/test/chia_fixtures";

export type StoredKey =
  typeof WalletDetails.key | typeof LevelGameModel.key | typeof WithdrawalHistory.key;

/** The localStorage key under which the web build of @capacitor/preferences keeps `key`. */
export function storageKey(key: StoredKey): string {
  return `CapacitorStorage.${key}`;
}

/**
 * Puts records into the web preferences before the app starts: an object is stored as
 * JSON, a string as it stands. `always` on every load; `ifAbsent` only where none is
 * stored; `once` on the first load of the tab only (a reload then finds what the app wrote).
 */
export async function seedStorage(
  page: Page,
  records: Partial<Record<StoredKey, object | string>>,
  when: "always" | "ifAbsent" | "once" = "always",
) {
  const entries = Object.entries(records)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => [
      storageKey(key as StoredKey),
      typeof value === "string" ? value : JSON.stringify(value),
    ]);
  await page.addInitScript(
    ({ entries, when }) => {
      if (when === "once") {
        if (sessionStorage.getItem("seeded") !== null) return;
        sessionStorage.setItem("seeded", "1");
      }
      for (const [key, text] of entries) {
        if (when === "ifAbsent" && localStorage.getItem(key!) !== null) continue;
        localStorage.setItem(key!, text!);
      }
    },
    { entries, when },
  );
}

/** The stored text of `key`, or null. */
export function storedText(page: Page, key: StoredKey): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), storageKey(key));
}

/** Today in the stored day format. */
export function today(): string {
  return formatDay(new Date());
}

/** A Chia address with a good checksum. */
export const validAddress = chiaAddress(1);

/** The loading overlay: while it is there, nothing under it takes a press. */
export const overlay = (page: Page) => page.getByTestId("loading-backdrop");

/**
 * Waits until the app has started: its first screen drawn and the overlay gone. The
 * overlay alone says nothing right after a load: until the records are restored it is
 * not drawn yet either.
 */
export async function started(page: Page) {
  await expect(clickerButton(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

/**
 * Waits until the page's layout holds still: its web fonts drawn (text set in the fallback
 * font wraps otherwise, so boxes grow once they swap in) and no transition or finite
 * animation running (a box read during the button's spring back is any size).
 */
export async function settled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const moving = document
          .getAnimations()
          .filter(
            (a) => a.playState !== "finished" && a.effect?.getComputedTiming().endTime !== Infinity,
          );
        return document.fonts.status === "loaded" && moving.length === 0;
      }),
    )
    .toBe(true);
}

export const clickerButton = (page: Page) =>
  page.getByRole("button", { name: "GET ZRB!", exact: true });
export const balanceLine = (page: Page) => page.getByTestId("balance-line");
/** The balance line on the page shown (the clicker tab's card stays mounted but hidden). */
export const visibleBalance = (page: Page) =>
  page.getByTestId("balance-line").filter({ visible: true });
export const levelView = (page: Page) => page.getByTestId("level-view");

export async function tapClicker(page: Page) {
  const box = (await clickerButton(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * One accepted tap: taps until the balance changes, as a press within the cooldown
 * earns nothing. For tests that do not drive the page clock.
 */
export async function tapAccepted(page: Page, balance = balanceLine(page).first()) {
  const before = await balance.textContent();
  await expect(async () => {
    await tapClicker(page);
    await expect(balance).not.toHaveText(before!, { timeout: cooldownMs + 100 });
  }).toPass();
}

/** Resolves once the page has drawn two more frames: input sent before it is handled and drawn. */
export async function afterFrames(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** The longest the button stays deaf after an accepted press. */
export const cooldownMs = 299;

/**
 * Freezes the page's timers, so that the button's cooldown ends only when
 * `endCooldown` says. Call after the page has started (the overlay is gone).
 */
export async function pauseClock(page: Page) {
  // A little ahead: page time keeps running until the pause is set.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Lets the paused page clock run past the longest cooldown. */
export async function endCooldown(page: Page) {
  await page.clock.runFor(cooldownMs + 1);
}

/** The bottom bar's item with this label. */
export const tabButton = (page: Page, name: "Home" | "Wallet") =>
  page.getByRole("button", { name, exact: true });

/**
 * Waits until the views have taken the page over from the boot's plain first screen.
 * The bar first: right after a load the boot has not drawn its shell yet either, and a
 * test that went on then would scroll or focus a frame the views move (which resets it).
 */
export async function viewsShown(page: Page) {
  await expect(tabButton(page, "Home")).toBeVisible();
  await expect(bootShell(page)).toHaveCount(0);
}

/** The boot's own layer, there until the views take the page over. */
export const bootShell = (page: Page) => page.getByTestId("boot-shell");
