import { randomUUID } from "node:crypto";
import { expect, test, type Page } from "@playwright/test";
import { shortAddress } from "../src/models/chia_address";
import { addDays, formatDay } from "../src/models/day";
import {
  balanceLine,
  clickerButton,
  levelView,
  pauseClock,
  seedStorage,
  settled,
  started,
  tabButton,
  tapAccepted,
  tapClicker,
  validAddress,
  viewsShown,
} from "./support/app";
import { freshAddress, setWithdrawMode } from "./support/withdrawals";

function day(offsetDays = 0): string {
  return formatDay(addDays(new Date(), offsetDays));
}

const layer = (page: Page) => page.locator("[data-flight-layer]");
const expectCopies = (page: Page, count: number, timeout?: number) =>
  expect(layer(page)).toHaveAttribute("data-copies", String(count), { timeout });

interface CopyFrame {
  top: number;
  left: number;
  width: number;
  height: number;
  angle: number;
  opacity: number;
}

/** Every copy in flight, where its keyframes put it `elapsed` ms after its press. */
function copiesAt(page: Page, elapsed: number): Promise<CopyFrame[]> {
  return page.evaluate((ms) => {
    const layer = document.querySelector("[data-flight-layer]") as unknown as {
      flightCopies(elapsed?: number): CopyFrame[];
    };
    return layer.flightCopies(ms);
  }, elapsed);
}

/**
 * Holds each copy where it starts: its animation is paused as it starts, and (with the page
 * clock paused) its landing waits on the page clock. So no read comes after the flight,
 * however slow the machine. Returns the release: the copies fly on.
 */
async function holdFlights(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const layer = document.querySelector("[data-flight-layer]")!;
    const held = new MutationObserver(() => {
      for (const animation of layer.getAnimations({ subtree: true })) animation.pause();
    });
    held.observe(layer, { attributes: true, attributeFilter: ["data-copies"] });
    (window as unknown as { held: MutationObserver }).held = held;
  });
  return () =>
    page.evaluate(() => {
      (window as unknown as { held: MutationObserver }).held.disconnect();
      const layer = document.querySelector("[data-flight-layer]")!;
      for (const animation of layer.getAnimations({ subtree: true })) animation.play();
    });
}

/** Whether any copy is drawn. */
function painted(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("[data-flight-layer] > *")).some(
      (copy) => copy.getBoundingClientRect().width > 0 && getComputedStyle(copy).opacity !== "0",
    ),
  );
}

/** `count` touch taps sent straight through the DevTools protocol, as fast as it goes. */
async function quickTaps(page: Page, count: number) {
  const box = (await clickerButton(page).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }));
    sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
  }
  await Promise.all(sent);
  await cdp.detach();
}

test.describe("clicker page", () => {
  test("a tap earns at once, the badge flies into the balance line and the line shakes", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto("/");
    // Copies fly once the views have taken over from the first screen.
    await viewsShown(page);
    await expect(balanceLine(page)).toHaveText("ZRB 0");
    await expect(levelView(page)).toContainText("Level 1");
    await pauseClock(page);
    const release = await holdFlights(page);
    await page.evaluate(() => {
      const w = window as unknown as { shakes: number };
      w.shakes = 0;
      // Each stretch of the shake plays the line's one shake animation.
      const play = Animation.prototype.play;
      Animation.prototype.play = function (this: Animation) {
        const target = this.effect instanceof KeyframeEffect ? this.effect.target : null;
        if (target?.closest("[data-cart-target]")) w.shakes += 1;
        return play.call(this);
      };
    });
    await tapClicker(page);
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
    await expect(levelView(page)).toContainText("Clicks : 1/100");
    await expectCopies(page, 1);
    // No pointer events on the copies' layer: the button stays tappable through it.
    await expect(layer(page)).toHaveCSS("pointer-events", "none");
    await expect.poll(() => painted(page)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { shakes: number }).shakes)).toBe(0);
    await release();
    await page.clock.runFor(2000);
    await expectCopies(page, 0, 3000);
    // Nothing of the copy is left.
    await expect.poll(() => painted(page)).toBe(false);
    // Out and back: two stretches once the badge has landed.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shakes: number }).shakes))
      .toBe(2);
  });

  test("presses in the rest earn nothing and fly nothing; the button still shows them", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto("/");
    // Copies fly once the views have taken over from the first screen.
    await viewsShown(page);
    await expect(balanceLine(page)).toHaveText("ZRB 0");
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => {
      const w = window as unknown as { pressedLooks: number; dimmed: number };
      w.pressedLooks = 0;
      w.dimmed = 0;
      const button = Array.from(document.querySelectorAll("button")).find((b) =>
        b.textContent?.startsWith("GET ZRB!"),
      )!;
      new MutationObserver(() => {
        if (/pressed/.test(button.className)) w.pressedLooks += 1;
        if (/unearned/.test(button.className)) w.dimmed += 1;
      }).observe(button, { attributes: true, attributeFilter: ["class"] });
    });
    await quickTaps(page, 3);
    await expectCopies(page, 1);
    // Each press shows; the two that earned nothing are dimmed as well.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as { pressedLooks: number; dimmed: number };
        return [w.pressedLooks, w.dimmed];
      }),
    ).toEqual([3, 2]);
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
    await expect(levelView(page)).toContainText("Clicks : 1/100");
    await page.clock.runFor(300);
    await tapClicker(page);
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000002");
    await expect(levelView(page)).toContainText("Clicks : 2/100");
  });

  test("keyboard activation is a press", async ({ page }) => {
    await page.goto("/");
    await expect(balanceLine(page)).toHaveText("ZRB 0");
    await clickerButton(page).focus();
    await page.keyboard.press("Enter");
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
  });

  test("the copy jumps above its source, grown by 40, then spins one turn onto the balance line", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto("/");
    // Copies fly once the views have taken over from the first screen.
    await viewsShown(page);
    await expect(balanceLine(page)).toHaveText("ZRB 0");
    // The copy's path is measured from boxes that the font swap would move.
    await settled(page);
    const source = (await page.getByTestId("earn-label").boundingBox())!;
    const target = (await page.locator("[data-cart-target]").boundingBox())!;
    await pauseClock(page);
    await holdFlights(page);
    await tapClicker(page);
    await expectCopies(page, 1);
    const at = async (ms: number) => (await copiesAt(page, ms))[0]!;
    const start = await at(0);
    expect(start.top).toBeCloseTo(source.y, 0);
    expect(start.left).toBeCloseTo(source.x, 0);
    expect(start.width).toBeCloseTo(source.width, 0);
    expect(start.opacity).toBeCloseTo(0.85, 5);
    // Still for 75 ms, then the jump; it does not spin.
    expect(await at(74)).toEqual(start);
    const jumped = await at(575);
    expect(jumped.top).toBeCloseTo(source.y - (source.height + 40), 0);
    expect(jumped.left).toBeCloseTo(source.x, 0);
    expect(jumped.width).toBeCloseTo(source.width + 40, 0);
    expect(jumped.height).toBeCloseTo(source.height + 40, 0);
    expect(jumped.angle).toBe(0);
    // Linear to ease-out: most of the rise is done two fifths of the way in.
    expect((await at(275)).top).toBeLessThan(source.y - 0.8 * (source.height + 40));
    // Ease-in flight, and a linear turn: half the time, half a turn, well short of halfway.
    const half = await at(1075);
    expect(half.angle).toBeCloseTo(Math.PI, 5);
    expect(half.top - jumped.top).toBeGreaterThan(0.6 * (target.y - jumped.top));
    const landed = await at(1574.9);
    expect(landed.top).toBeCloseTo(target.y, 0);
    expect(landed.left).toBeCloseTo(target.x, 0);
    expect(landed.width).toBeCloseTo(target.width, 0);
    expect(landed.height).toBeCloseTo(target.height, 0);
    expect(landed.angle).toBeCloseTo(2 * Math.PI, 2);
    // The element the compositor moves follows the same path.
    const drawn = await page.evaluate(() => {
      const box = document.querySelector("[data-flight-layer] > *")!;
      const [moves] = box.getAnimations();
      moves!.pause();
      return [0, 575, 1574.9].map((time) => {
        moves!.currentTime = time;
        const { top, left, width, height } = box.getBoundingClientRect();
        return { top, left, width, height };
      });
    });
    for (const [i, expected] of [start, jumped, landed].entries()) {
      for (const key of ["top", "left", "width", "height"] as const)
        expect(drawn[i]![key], `${key} at step ${i}`).toBeCloseTo(expected[key], 0);
    }
    // In the earn label's red, drawn over the card where it lands on the balance line.
    const look = await page.evaluate(() => {
      const copy = document.querySelector("[data-flight-layer] > * *")!;
      const card = document.querySelector('[data-testid="balance-card"]')!;
      const layer = document.querySelector("[data-flight-layer]")!;
      return {
        color: getComputedStyle(copy).color,
        cardOwnLayer: getComputedStyle(card).zIndex !== "auto",
        layerAfterCard: !!(card.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING),
      };
    });
    expect(look).toEqual({ color: "rgb(231, 84, 95)", cardOwnLayer: false, layerAfterCard: true });
  });

  test("each earning press flies a copy of its own, and none remain afterwards", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto("/");
    // The copies are the views': a press on the boot's first screen earns but flies none.
    await viewsShown(page);
    await expect(balanceLine(page)).toHaveText("ZRB 0");
    await page.clock.pauseAt(Date.now() + 60_000);
    // Each press after the rest earns; five land later than the last one starts.
    for (let i = 0; i < 5; i++) {
      await tapClicker(page);
      await page.clock.runFor(301);
    }
    await expect(balanceLine(page)).toHaveText("ZRB 0.0000005");
    await expectCopies(page, 5);
    await page.clock.runFor(2000);
    await expectCopies(page, 0);
    await expect.poll(() => painted(page)).toBe(false);
  });

  test("a press shows on the compositor while any finger is down, and springs back", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(balanceLine(page)).toHaveText("ZRB 0");
    const box = (await clickerButton(page).boundingBox())!;
    const at = (dx: number) => ({ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 });
    // Read once the press's transitions have ended: a value read on the way is any value.
    const look = () =>
      clickerButton(page).evaluate(async (el) => {
        for (let running = el.getAnimations({ subtree: true }); running.length > 0;) {
          await Promise.allSettled(running.map((a) => a.finished));
          running = el.getAnimations({ subtree: true });
        }
        const style = getComputedStyle(el);
        const after = getComputedStyle(el, "::after");
        return {
          scale: new DOMMatrix(style.transform === "none" ? undefined : style.transform).a,
          shadow: Number(after.opacity),
          animated: [style.transitionProperty, after.transitionProperty].join(","),
        };
      });
    // Only compositor properties change, so a press repaints nothing.
    expect((await look()).animated).toBe("transform, opacity,opacity");
    const cdp = await page.context().newCDPSession(page);
    const touch = (
      type: "touchStart" | "touchEnd",
      points: { x: number; y: number; id: number }[],
    ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    await touch("touchStart", [{ ...at(-20), id: 1 }]);
    // A second finger in the rest earns nothing: the button is pressed, dimmed and gives less.
    await touch("touchStart", [
      { ...at(-20), id: 1 },
      { ...at(20), id: 2 },
    ]);
    await expect.poll(look).toMatchObject({ scale: 0.97, shadow: 1 });
    // One finger lifted: still pressed.
    await touch("touchEnd", [{ ...at(20), id: 2 }]);
    expect(await look()).toMatchObject({ scale: 0.97, shadow: 1 });
    await touch("touchEnd", []);
    await expect.poll(look).toMatchObject({ scale: 1, shadow: 0 });
    await cdp.detach();
  });

  test("the 101st tap at level 1 shows the new-level dialog with its animation", async ({
    page,
  }) => {
    await seedStorage(page, { LevelGame: { level: 1, clicks: 100, date: day() } });
    await page.goto("/");
    await expect(levelView(page)).toContainText("Clicks : 100/100");
    await tapClicker(page);
    const dialog = page.getByRole("dialog", { name: "Level 2 !!" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Congratulations! You've reached a new level");
    await expect(dialog.getByTestId("cong-animation").locator("svg")).toBeVisible();
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect(dialog).toBeHidden();
    await expect(levelView(page)).toContainText("Level 2");
    await expect(levelView(page)).toContainText("Clicks : 0/200");
  });

  test("a stored level of today restores without a dialog", async ({ page }) => {
    await seedStorage(page, { LevelGame: { level: 3, clicks: 17, date: day() } });
    await page.goto("/");
    await expect(levelView(page)).toContainText("Level 3");
    await expect(levelView(page)).toContainText("Clicks : 17/300");
    // A new level draws its layer as soon as the level changes.
    await expect(page.getByTestId("new-level-backdrop")).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  for (const [name, stored, told] of [
    ["a stored level 3 of yesterday", { level: 3, clicks: 17 }, true],
    ["yesterday's taps at level 1", { level: 1, clicks: 5 }, true],
    ["an untouched level 1 of yesterday", { level: 1, clicks: 0 }, false],
  ] as const) {
    test(`${name} resets to level 1 without a dialog, the card telling a fall`, async ({
      page,
    }) => {
      await seedStorage(page, { LevelGame: { ...stored, date: day(-1) } });
      await page.goto("/");
      await expect(levelView(page)).toContainText("Level 1");
      await expect(levelView(page)).toContainText("Clicks : 0/100");
      await expect(levelView(page).getByText("New day: back to level 1")).toHaveCount(told ? 1 : 0);
      await expect(page.getByTestId("new-level-backdrop")).toHaveCount(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);
    });
  }

  test("the level dialog stays through taps beside it in its first second, then gives the focus back to the button", async ({
    page,
  }) => {
    await page.clock.install();
    await seedStorage(page, { LevelGame: { level: 1, clicks: 100, date: day() } });
    await page.goto("/");
    await viewsShown(page);
    await pauseClock(page);
    await tapClicker(page);
    const dialog = page.getByRole("dialog", { name: "Level 2 !!" });
    // The page's time runs in steps of 50 ms until the dialog is drawn.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(50);
          return dialog.isVisible();
        },
        { intervals: [0] },
      )
      .toBe(true);
    const beside = async () => {
      const box = (await page.getByTestId("new-level-backdrop").boundingBox())!;
      await page.touchscreen.tap(box.x + 10, box.y + 10);
    };
    await beside();
    await page.clock.runFor(300);
    await beside();
    await expect(dialog).toBeVisible();
    await page.clock.runFor(1000);
    await beside();
    await expect(dialog).toBeHidden();
    await expect(clickerButton(page)).toBeFocused();
  });

  test("at 200 % zoom the home tab scrolls to a whole level card", async ({ page }) => {
    await page.setViewportSize({ width: 206, height: 457 });
    await page.goto("/");
    await viewsShown(page);
    // Scrolled before the font swaps in, the card would grow past the end it was scrolled to.
    await settled(page);
    const tab = page.getByTestId("home-tab-0");
    await tab.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const card = (await levelView(page).locator("..").boundingBox())!;
    const bar = (await page.getByRole("navigation").boundingBox())!;
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(206);
    expect(card.y).toBeGreaterThanOrEqual(0);
    expect(card.y + card.height).toBeLessThanOrEqual(bar.y);
  });

  test("the balance card shows the stored wallet, the address cut in its middle", async ({
    page,
  }) => {
    const address = validAddress;
    await seedStorage(page, { Wallet: { balance: "12.0000003", wallet: address } });
    await page.goto("/");
    await expect(balanceLine(page)).toHaveText("ZRB 12.0000003");
    const foot = page.getByTestId("balance-card").getByText(shortAddress(address), { exact: true });
    // The checksum's tail is on screen, not cut off by an ellipsis.
    await expect(foot).toContainText(address.slice(-4));
    expect(await foot.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  test("Home's card shows the pending coins as the wallet's card does", async ({ page }) => {
    const held = freshAddress();
    // Its resends answer 500: the withdrawal stays on its way.
    await setWithdrawMode(held, "500");
    const pending = {
      id: randomUUID(),
      amount: "1500",
      wallet: held,
      date: day(),
      at: new Date().toISOString(),
      state: "pending",
    };
    await seedStorage(page, {
      Wallet: { balance: "500.0000000", wallet: held, holds: [pending] },
      Withdrawals: { withdrawals: [pending] },
    });
    await page.goto("/");
    const home = page.getByTestId("home-tab-0");
    await expect(home.getByTestId("held-coins")).toHaveText("500 available · 1,500 pending");
    await tapAccepted(page);
    await expect(home.getByTestId("held-coins")).toHaveText(
      "500.0000001 available · 1,500 pending",
    );
    await tabButton(page, "Wallet").click();
    await expect(page.getByTestId("home-tab-1").getByTestId("held-coins")).toHaveText(
      "500.0000001 available · 1,500 pending",
    );
  });

  test("the page fills the phone screen without overflowing", async ({ page }) => {
    await page.goto("/");
    await started(page);
    await settled(page);
    const b = (await clickerButton(page).boundingBox())!;
    expect(b.width).toBeCloseTo(200, 0);
    expect(b.height).toBeCloseTo(200, 0);
    const level = (await page.getByTestId("level-view").boundingBox())!;
    expect(level.y + level.height).toBeLessThanOrEqual(915);
    const card = (await page.getByTestId("balance-card").boundingBox())!;
    expect(card.height).toBeCloseTo(125, 0);
  });
});
