import { expect, test, type Page } from "@playwright/test";
import { balanceLine, clickerButton, overlay, viewsShown } from "./support/app";

// The line's offset from rest and whether anything still animates it.
const lineState = (page: Page) =>
  page.evaluate(() => {
    const inner = document.querySelector("[data-cart-target] > div")!;
    const animating = inner
      .getAnimations()
      .some((a) => a.playState === "running" || a.playState === "finished");
    return { x: new DOMMatrix(getComputedStyle(inner).transform).m41, animating };
  });

test("landings that take over a running shake leave the line at rest", async ({ page }) => {
  await page.goto("/");
  // The views fly the copies and shake the line.
  await viewsShown(page);
  await expect(clickerButton(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  const box = (await clickerButton(page).boundingBox())!;
  // Record the line's offset every frame from the first landing on.
  await page.evaluate(() => {
    const w = window as unknown as { offsets: number[] };
    w.offsets = [];
    const inner = document.querySelector("[data-cart-target] > div")!;
    const tick = () => {
      w.offsets.push(new DOMMatrix(getComputedStyle(inner).transform).m41);
      if (w.offsets.length < 600) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Four presses 120 ms apart, paced by the page's own clock, each past the shortest
  // rest: landings closer together than a shake lasts, so each takes over the last.
  await page.evaluate(
    async ({ x, y }) => {
      Math.random = () => 0;
      const button = document.elementFromPoint(x, y)!;
      const init = { bubbles: true, pointerType: "mouse", pointerId: 1, button: 0 };
      for (let i = 0; i < 4; i++) {
        button.dispatchEvent(new PointerEvent("pointerdown", init));
        button.dispatchEvent(new PointerEvent("pointerup", init));
        await new Promise((resolve) => setTimeout(resolve, 120));
      }
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  await expect(balanceLine(page)).toHaveText("ZRB 0.0000004");
  await expect(page.locator("[data-flight-layer]")).toHaveAttribute("data-copies", "0");
  await expect.poll(() => lineState(page)).toEqual({ x: 0, animating: false });
  // The line is as wide as its text, which the presses made longer.
  const width = (await page.locator("[data-cart-target]").boundingBox())!.width;
  const offsets = await page.evaluate(() => (window as unknown as { offsets: number[] }).offsets);
  // It did shake, and never further out than the full excursion.
  expect(Math.max(...offsets.map(Math.abs))).toBeGreaterThan(0);
  for (const x of offsets) expect(Math.abs(x)).toBeLessThanOrEqual(0.6 * width + 1);
});
