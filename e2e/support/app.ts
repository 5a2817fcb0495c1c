import type { Page } from "@playwright/test";
import { formatDay } from "../../src/models/day";
import { chiaAddress } from "../../src/test/chia_fixtures";

/** Puts records into the web preferences before the app starts. */
export async function seedStorage(page: Page, values: { level?: object; wallet?: object }) {
  await page.addInitScript((v) => {
    if (v.level) localStorage.setItem("CapacitorStorage.LevelGame", JSON.stringify(v.level));
    if (v.wallet) localStorage.setItem("CapacitorStorage.Wallet", JSON.stringify(v.wallet));
  }, values);
}

/** Today in the stored day format. */
export function today(): string {
  return formatDay(new Date());
}

/** A Chia address with a good checksum. */
export const validAddress = chiaAddress(1);

export const clickerButton = (page: Page) =>
  page.getByRole("button", { name: "GET ZRB!", exact: true });
export const balanceLine = (page: Page) => page.getByTestId("balance-line");

export async function tapClicker(page: Page) {
  const box = (await clickerButton(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The bottom bar's item with this label. */
export const tabButton = (page: Page, name: "Home" | "Wallet") =>
  page.getByRole("button", { name, exact: true });
