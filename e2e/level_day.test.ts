import { expect, test } from "@playwright/test";
import { formatDay } from "../src/models/day";
import { levelView, seedStorage, started, storedText, tapAccepted, today } from "./support/app";

// A clock behind the stored day (set back, or a phone at 1970 until the network sets
// it) is no new day: the progress stays and the stored day never moves back.

const noon = (daysFromToday: number) => {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + daysFromToday);
  return day;
};

for (const [name, clock] of [
  ["at 0", () => new Date(0)],
  ["back a day", () => noon(-1)],
] as const) {
  test(`the clock faked ${name} after the start and a reload: the day keeps its level and taps`, async ({
    page,
  }) => {
    await seedStorage(page, { LevelGame: { level: 3, clicks: 17, date: today() } }, "once");
    await page.goto("/");
    await started(page);
    await tapAccepted(page);
    await expect(levelView(page)).toContainText("Clicks : 18/300");
    await page.clock.setFixedTime(clock());
    expect(await page.evaluate(() => new Date().getFullYear())).toBe(clock().getFullYear());
    await page.reload();
    await started(page);
    await expect(levelView(page)).toContainText("Level 3");
    await expect(levelView(page)).toContainText("Clicks : 18/300");
    await tapAccepted(page);
    await expect(levelView(page)).toContainText("Clicks : 19/300");
    await expect(levelView(page).getByText("New day: back to level 1")).toHaveCount(0);
    // Leaving the page saves.
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await expect
      .poll(async () => JSON.parse((await storedText(page, "LevelGame"))!))
      .toEqual({ level: 3, clicks: 19, date: today() });
    expect(formatDay(clock())).not.toBe(today());
  });
}
