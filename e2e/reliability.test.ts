import { expect, test, type Page } from "@playwright/test";
import {
  balanceLine,
  clickerButton,
  endCooldown,
  levelView,
  overlay,
  pauseClock,
  seedStorage,
  started,
  storedText,
  tabButton,
  tapClicker,
  today,
  viewsShown,
  visibleBalance,
} from "./support/app";
import {
  expectCoinSum,
  freshAddress,
  requestsFor,
  refusePosts,
  setWithdrawMode,
  storedWallet,
  takenFor,
  withdraw,
} from "./support/withdrawals";

// Faults and bad input in the whole app: corrupt storage, failing services,
// reloads, hidden pages and many fingers. Nothing may be lost or shown blank.

const crashed = (page: Page) => page.getByRole("alert").filter({ hasText: "Something went wrong" });

async function save(page: Page) {
  await tabButton(page, "Wallet").click();
  await tabButton(page, "Home").click();
}

const megabyte = 1 << 20;

test.describe("a corrupt stored record", () => {
  for (const [key, text, afterTap = "ZRB 0.0000001"] of [
    ["Wallet", "{"],
    ["Wallet", "[]"],
    ["Wallet", "3"],
    ["Wallet", "null"],
    ["Wallet", '{"balance":12.5,"wallet":true}'],
    ["Wallet", "x".repeat(megabyte)],
    ["LevelGame", "{"],
    ["LevelGame", "[]"],
    ["LevelGame", "3"],
    ["LevelGame", "null"],
    ["LevelGame", '{"level":"3","clicks":2.5,"date":7}'],
    // A day that cannot be read leaves the level it came with, and the next save writes today.
    ["LevelGame", `{"level":2,"date":"${"9".repeat(megabyte)}"}`, "ZRB 0.0000002"],
  ] as ["Wallet" | "LevelGame", string, string?][]) {
    test(`${key} ${JSON.stringify(text.slice(0, 40))}${text.length > 40 ? "…" : ""}: the page works and a save repairs it`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await seedStorage(page, { [key]: text }, "once");
      await page.goto("/");
      await expect(clickerButton(page)).toBeVisible();
      await expect(crashed(page)).toHaveCount(0);
      await tapClicker(page);
      await expect(balanceLine(page)).toHaveText(afterTap);
      await expect(levelView(page)).toContainText("Clicks : 1/");
      const clicks = await levelView(page).textContent();
      await save(page);
      expect(await storedText(page, "Wallet")).toBe(`{"balance":"${afterTap.slice(4)}"}`);
      if (key === "LevelGame")
        expect(await storedText(page, "LevelGame")).toContain(`"date":"${today()}"`);
      await page.reload();
      await expect(balanceLine(page)).toHaveText(afterTap);
      await expect(levelView(page)).toHaveText(clicks!);
      await expect(crashed(page)).toHaveCount(0);
      // The failed restore is reported to the platform, never drawn.
      expect(errors.length).toBeLessThanOrEqual(1);
    });
  }
});

test.describe("a withdrawal whose exchange fails", () => {
  test("a refusal in the endpoint's words: refused, the overlay ends, the hold is given back", async ({
    page,
  }) => {
    const wallet = freshAddress();
    await refusePosts(page, wallet);
    await seedStorage(page, { Wallet: '{"balance":"2000.0000000"}' }, "once");
    await page.goto("/");
    await started(page);
    await withdraw(page, "1500", wallet);
    await expect(page.getByRole("dialog", { name: "Withdrawal refused" })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Ok" }).click();
    await expect(visibleBalance(page)).toHaveText(/2,000\.0000000/);
    expect(await storedWallet(page)).toEqual({ balance: "2000.0000000", wallet });
    await expectCoinSum(page, wallet, "2000");
  });

  test("a bare 400 without the endpoint's words: pending, held, and taken once it answers", async ({
    page,
  }) => {
    const wallet = freshAddress();
    await setWithdrawMode(wallet, "400");
    await seedStorage(page, { Wallet: '{"balance":"2000.0000000"}' }, "once");
    await page.goto("/");
    await started(page);
    await withdraw(page, "1500", wallet);
    await expect(page.getByRole("dialog", { name: "Withdrawal pending" })).toBeVisible();
    await page.getByRole("button", { name: "Ok" }).click();
    await expectCoinSum(page, wallet, "2000");
    await setWithdrawMode(wallet, "ok");
    await expect
      .poll(async () => (await takenFor(wallet)).toFixed(), { timeout: 15_000 })
      .toBe("1500");
    await expectCoinSum(page, wallet, "2000");
  });

  for (const mode of ["no-location", "js-location", "close", "cut", "result-500"]) {
    test(`${mode}: pending, the coins held, and taken once the endpoint answers`, async ({
      page,
    }) => {
      const wallet = freshAddress();
      await setWithdrawMode(wallet, mode);
      await seedStorage(page, { Wallet: '{"balance":"2000.0000000"}' }, "once");
      await page.goto("/");
      await started(page);
      await withdraw(page, "1500", wallet);
      await expect(page.getByRole("dialog", { name: "Withdrawal pending" })).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      await page.getByRole("button", { name: "Ok" }).click();
      await expect(visibleBalance(page)).toHaveText(/500\.0000000/);
      const history = page.getByRole("list", { name: "Withdrawals" });
      await expect(history.getByRole("listitem").first()).toHaveAttribute("data-state", "pending");
      const stored = await storedWallet(page);
      expect(stored.holds).toEqual([expect.objectContaining({ amount: "1500", wallet })]);
      // Chromium itself sends a post again when the connection drops before any answer,
      // with the same id.
      const sent = await requestsFor(wallet);
      expect(new Set(sent.map((r) => r.id))).toEqual(new Set([stored.holds![0]!.id]));
      await expectCoinSum(page, wallet, "2000");

      // The next start sends it again; this time the endpoint answers.
      await setWithdrawMode(wallet, "ok");
      await page.reload();
      // The reload opens the wallet tab again, and the user hears once that the held
      // withdrawal went through.
      await expect(tabButton(page, "Wallet")).toHaveAttribute("aria-current", "page");
      await expect(page.getByRole("dialog", { name: "Success" })).toBeVisible();
      await page.getByRole("button", { name: "Ok" }).click();
      await expect(history.getByRole("listitem").first()).toHaveAttribute("data-state", "sent");
      await expect(visibleBalance(page)).toHaveText(/500\.0000000/);
      expect((await storedWallet(page)).holds).toBeUndefined();
      const all = await requestsFor(wallet);
      expect(all.at(-1)!.repeat).toBe(true);
      await expectCoinSum(page, wallet, "2000");
    });
  }

  test("an endpoint that never answers: after 30 s the withdrawal is pending, its coins held", async ({
    page,
  }) => {
    const wallet = freshAddress();
    await setWithdrawMode(wallet, "hang");
    await page.clock.install();
    await seedStorage(page, { Wallet: '{"balance":"2000.0000000"}' }, "once");
    await page.goto("/");
    await started(page);
    await withdraw(page, "1500", wallet);
    await expect(overlay(page)).toBeVisible();
    await expect.poll(() => requestsFor(wallet)).toHaveLength(1);
    await page.clock.runFor(29_000);
    await expect(overlay(page)).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(page.getByRole("dialog", { name: "Withdrawal pending" })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Ok" }).click();
    await expect(visibleBalance(page)).toHaveText(/500\.0000000/);
    await expectCoinSum(page, wallet, "2000");
  });

  test("hide and show cycles while it is sent: one request, one debit, one Success", async ({
    page,
  }) => {
    const wallet = freshAddress();
    await setWithdrawMode(wallet, "slow");
    await seedStorage(page, { Wallet: '{"balance":"2000.0000000"}' }, "once");
    await page.goto("/");
    await started(page);
    await withdraw(page, "1500", wallet);
    for (let i = 0; i < 5; i++) {
      for (const state of ["hidden", "visible"]) {
        await page.evaluate((s) => {
          Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
          Object.defineProperty(document, "hidden", {
            configurable: true,
            get: () => s === "hidden",
          });
          document.dispatchEvent(new Event("visibilitychange"));
        }, state);
      }
    }
    await expect(page.getByRole("dialog", { name: "Success" })).toBeVisible();
    await page.getByRole("button", { name: "Ok" }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(visibleBalance(page)).toHaveText(/500\.0000000/);
    expect(await storedWallet(page)).toMatchObject({ balance: "500.0000000" });
    expect(await requestsFor(wallet)).toHaveLength(1);
    await expectCoinSum(page, wallet, "2000");
  });
});

test.describe("the start-up services failing", () => {
  for (const [name, path, fault] of [
    ["country service down", "/country", "abort"],
    ["country service hanging", "/country", "hang"],
    ["store page down", "/store", "abort"],
    ["store page hanging", "/store", "hang"],
    ["country service slow", "/country", "slow"],
    ["store page slow", "/store", "slow"],
  ] as const) {
    test(`${name}: the overlay ends, no dialog, taps count`, async ({ page }) => {
      await page.route(
        (url) => url.pathname === path,
        (route) => {
          if (fault === "abort") return route.abort("connectionrefused");
          const url = new URL(route.request().url());
          url.searchParams.set("mode", fault);
          url.searchParams.set("delay", "3000");
          return route.continue({ url: url.href });
        },
      );
      await page.goto("/");
      await expect(clickerButton(page)).toBeVisible();
      await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await tapClicker(page);
      await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
    });
  }
});

test("a reload in the middle of ten flights keeps every saved tap", async ({ page }) => {
  await page.clock.install();
  await page.goto("/");
  await viewsShown(page);
  await expect(overlay(page)).toHaveCount(0);
  await pauseClock(page);
  for (let i = 0; i < 10; i++) {
    await tapClicker(page);
    await expect(balanceLine(page)).toHaveText(`ZRB 0.00000${String(i + 1).padStart(2, "0")}`);
    await endCooldown(page);
  }
  await page.clock.resume();
  await expect(balanceLine(page)).toHaveText("ZRB 0.0000010");
  await expect(page.locator("[data-flight-layer]")).not.toHaveAttribute("data-copies", "0");
  await save(page);
  await page.reload();
  await expect(balanceLine(page)).toHaveText("ZRB 0.0000010");
  await expect(levelView(page)).toContainText("Clicks : 10/100");
});

test("1,000 presses from up to four fingers at once: each accepted press earns once", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await seedStorage(page, { LevelGame: { level: 5, clicks: 0, date: today() } }, "once");
  await page.clock.install();
  await page.goto("/");
  await started(page);
  await expect(levelView(page)).toContainText("Level 5");
  const box = (await clickerButton(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const finger = (i: number) => ({
    x: box.x + box.width * (0.3 + 0.13 * i),
    y: box.y + box.height / 2,
    id: i,
  });
  // Page time stands still within a round, so its ten presses (four, three, two and
  // one finger down together) fall in one cooldown; between rounds it runs past the
  // longest cooldown. So exactly the first press of each round earns.
  await pauseClock(page);
  for (let round = 0; round < 100; round++) {
    for (const fingers of [4, 3, 2, 1]) {
      const points = Array.from({ length: fingers }, (_, i) => finger(i));
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    }
    await endCooldown(page);
  }
  await cdp.detach();
  await page.clock.resume();
  await expect(levelView(page)).toContainText("Clicks : 100/500");
  const accepted = 100;
  const earned = ((accepted * 5) / 10_000_000).toFixed(7);
  await expect(balanceLine(page)).toHaveText(`ZRB ${earned}`);
  await save(page);
  expect(await storedText(page, "Wallet")).toBe(JSON.stringify({ balance: earned }));
  await page.reload();
  await expect(balanceLine(page)).toHaveText(`ZRB ${earned}`);
  await expect(levelView(page)).toContainText(`Clicks : ${accepted}/500`);
});

test("the built app carries a content security policy and breaks none of it", async ({ page }) => {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (window as unknown as { violations: string[] }).violations ??= [];
      (window as unknown as { violations: string[] }).violations.push(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) violations.push(message.text());
  });
  await page.goto("/");
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy).toContain("script-src 'self';");
  expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+;/);
  await started(page);
  await tapClicker(page);
  await tabButton(page, "Wallet").click();
  await expect(page.getByRole("textbox", { name: "Amount" })).toBeVisible();
  // Every request the pages made has been sent (or refused) by now.
  await page.waitForLoadState("networkidle");
  const seen = await page.evaluate(
    () => (window as unknown as { violations?: string[] }).violations ?? [],
  );
  expect([...violations, ...seen]).toEqual([]);
});

test("a production-like build writes no address, amount or request body to the console", async ({
  page,
}) => {
  const wallet = freshAddress();
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await seedStorage(page, { Wallet: '{"balance":"2000.0000000"}' }, "once");
  await page.goto("/");
  await started(page);
  await withdraw(page, "1234", wallet);
  await expect(page.getByRole("dialog", { name: "Success" })).toBeVisible();
  expect(
    lines.filter(
      (line) => line.includes(wallet) || line.includes("1234") || line.includes("balance="),
    ),
  ).toEqual([]);
});

test("storage that cannot be opened at all: a message and a reload button, not a blank page", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // As in a browser that blocks site data: touching localStorage throws.
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  });
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto("/");
  await expect(page.getByRole("alert")).toContainText("Something went wrong");
  await expect(page.getByRole("button", { name: "Reload" })).toBeVisible();
  expect(errors.some((line) => line.includes("could not start"))).toBe(true);
});
