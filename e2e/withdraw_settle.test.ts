import { spawn, type ChildProcess } from "node:child_process";
import { expect, test, type Page } from "@playwright/test";
import {
  balanceLine,
  seedStorage,
  overlay,
  started,
  tabButton,
  visibleBalance,
} from "./support/app";
import {
  expectCoinSum,
  freshAddress,
  requestsFor,
  services,
  setWithdrawMode,
  storedWallet,
  withdraw,
} from "./support/withdrawals";

// A withdrawal settles only on a definitive answer: gateways, redirects, result
// pages on other hosts, tabs without Web Locks, stalled timers and unreadable
// records never pay a coin twice nor give back one the endpoint took.

const rows = (page: Page) => page.getByRole("list", { name: "Withdrawals" }).getByRole("listitem");
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

async function start(page: Page, balance = "2000.0000000", url = "/") {
  await seedStorage(page, { Wallet: { balance } }, "ifAbsent");
  await page.goto(url);
  await started(page);
}

async function closeDialog(page: Page, name: string) {
  await expect(dialog(page, name)).toBeVisible();
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(dialog(page, name)).toHaveCount(0);
}

test("the endpoint took it and a gateway answered 504: pending, and the later resend tells the user once", async ({
  page,
}) => {
  const wallet = freshAddress();
  await setWithdrawMode(wallet, "recorded-504");
  await start(page);
  await withdraw(page, "1500", wallet);
  await closeDialog(page, "Withdrawal pending");
  await expect(visibleBalance(page)).toHaveText(/^ZRB 500\.0000000$/);
  await expect(rows(page).first()).toHaveAttribute("data-state", "pending");
  await expectCoinSum(page, wallet, "2000");
  // The timer sends it again; the endpoint answers this repeat as it took the first.
  await setWithdrawMode(wallet, "ok");
  await closeDialog(page, "Success");
  await expect(rows(page).first()).toHaveAttribute("data-state", "sent");
  const posts = await requestsFor(wallet);
  expect(new Set(posts.map((p) => p.id)).size).toBe(1);
  expect(posts.filter((p) => p.taken)).toHaveLength(1);
  // Heard once: a later start says nothing more.
  await page.reload();
  // Drawn first: right after the load there is no overlay yet either.
  await expect(page.getByRole("textbox", { name: "Amount" })).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await tabButton(page, "Wallet").click();
  await expect(rows(page).first()).toHaveAttribute("data-state", "sent");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expectCoinSum(page, wallet, "2000");
});

test("a 302 back to the endpoint's own address, whose page fails: pending, not refused", async ({
  page,
}) => {
  const wallet = freshAddress();
  await setWithdrawMode(wallet, "self-redirect");
  await start(page);
  await withdraw(page, "1500", wallet);
  await closeDialog(page, "Withdrawal pending");
  await expect(visibleBalance(page)).toHaveText(/^ZRB 500\.0000000$/);
  expect((await storedWallet(page)).holds).toEqual([expect.objectContaining({ amount: "1500" })]);
  await expectCoinSum(page, wallet, "2000");
});

test.describe("a result page on another origin, in a production build", () => {
  // The stand-in's result page on localhost: another origin than the endpoint's 127.0.0.1.
  const resultOrigin = services.replace("127.0.0.1", "localhost");

  test("without the setting: blocked, logged as such, and pending", async ({ page }) => {
    const wallet = freshAddress();
    await setWithdrawMode(wallet, "other-origin");
    const refused: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await start(page);
    await withdraw(page, "1500", wallet);
    await closeDialog(page, "Withdrawal pending");
    expect(refused.some((line) => line.includes(resultOrigin))).toBe(true);
    await expect(rows(page).first()).toHaveAttribute("data-state", "pending");
    await expectCoinSum(page, wallet, "2000");
  });

  test.describe("with the setting", () => {
    const port = Number(process.env.E2E_APP_PORT ?? 4173) + 100;
    const outDir = `node_modules/.e2e-dist-results-${port}`;
    let preview: ChildProcess | undefined;

    test.beforeAll(async () => {
      test.setTimeout(240_000);
      const env = {
        ...process.env,
        VITE_SERVICES_ORIGIN: services,
        VITE_WITHDRAW_RESULT_ORIGINS: resultOrigin,
      };
      await run(
        "npx",
        ["vite", "build", "--mode", "e2e", "--logLevel", "warn", "--outDir", outDir],
        env,
      );
      preview = spawn(
        "npx",
        [
          "vite",
          "preview",
          "--mode",
          "e2e",
          "--port",
          String(port),
          "--strictPort",
          "--outDir",
          outDir,
        ],
        { env, stdio: "ignore", detached: true },
      );
      await expect
        .poll(
          () =>
            fetch(`http://127.0.0.1:${port}/`).then(
              (r) => r.status,
              () => 0,
            ),
          {
            timeout: 60_000,
          },
        )
        .toBe(200);
    });

    test.afterAll(() => {
      if (preview?.pid !== undefined) process.kill(-preview.pid);
    });

    test("taken", async ({ page }) => {
      const wallet = freshAddress();
      await setWithdrawMode(wallet, "other-origin");
      await start(page, "2000.0000000", `http://127.0.0.1:${port}/`);
      await withdraw(page, "1500", wallet);
      await closeDialog(page, "Success");
      await expect(rows(page).first()).toHaveAttribute("data-state", "sent");
      await expectCoinSum(page, wallet, "2000");
    });
  });
});

test("two tabs without Web Locks: one owner at a time, the endpoint takes 1500 of 2000 once", async ({
  context,
}) => {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined });
  });
  const wallet = freshAddress();
  const first = await context.newPage();
  await start(first);
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByText("ZORBET is open in another tab")).toBeVisible();
  await withdraw(first, "1500", wallet);
  await closeDialog(first, "Success");
  await first.close();
  await second.getByRole("button", { name: "Use it here" }).click();
  await expect(balanceLine(second).first()).toHaveText("ZRB 500.0000000");
  await withdraw(second, "1500", wallet);
  await closeDialog(second, "Error Withdraw");
  expect((await requestsFor(wallet)).filter((p) => p.taken)).toHaveLength(1);
  await expectCoinSum(second, wallet, "2000");
});

test("two tabs without Web Locks: taking over asks the owner to let go first", async ({
  context,
}) => {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined });
  });
  const first = await context.newPage();
  await start(first);
  const second = await context.newPage();
  await second.goto("/");
  await second.getByRole("button", { name: "Use it here" }).click();
  await expect(first.getByText("ZORBET is open in another tab")).toBeVisible();
  await expect(balanceLine(second).first()).toHaveText("ZRB 2,000.0000000");
});

test("two tabs without Web Locks: an ask made while the first tab's claim settles is answered", async ({
  context,
}) => {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined });
  });
  const first = await context.newPage();
  // The first tab's timers stand still: its claim of the records is written, not yet settled.
  await first.clock.install();
  await first.clock.pauseAt(Date.now() + 1000);
  await seedStorage(first, { Wallet: { balance: "2000.0000000" } }, "ifAbsent");
  await first.goto("/");
  await expect
    .poll(() => first.evaluate(() => localStorage.getItem("zorbet-lease")))
    .not.toBeNull();
  const second = await context.newPage();
  await second.goto("/");
  await second.getByRole("button", { name: "Use it here" }).click();
  await first.clock.resume();
  await expect(first.getByText("ZORBET is open in another tab")).toBeVisible();
  await expect(balanceLine(second).first()).toHaveText("ZRB 2,000.0000000");
});

test("two pending at once: both are taken once the endpoint heals, by the timer alone", async ({
  page,
}) => {
  const wallet = freshAddress();
  await setWithdrawMode(wallet, "recorded-504");
  await start(page, "3000.0000000");
  await withdraw(page, "1000", wallet);
  await closeDialog(page, "Withdrawal pending");
  await withdraw(page, "1000", wallet);
  // One is pending to this address already: the second is sent only once confirmed.
  await page.getByRole("alertdialog").getByRole("button", { name: "Send another" }).click();
  await closeDialog(page, "Withdrawal pending");
  await setWithdrawMode(wallet, "ok");
  await expect(rows(page).filter({ hasText: "Accepted" })).toHaveCount(2, { timeout: 30_000 });
  expect((await storedWallet(page)).holds).toBeUndefined();
  await expectCoinSum(page, wallet, "3000");
});

test("the clock set back a day after a failure: the resend still comes after its back-off", async ({
  page,
}) => {
  // Only the wall clock moves: Date.now() and new Date() read an offset set by the test.
  await page.addInitScript(() => {
    const RealDate = Date;
    const shift = () => (window as unknown as { shift?: number }).shift ?? 0;
    class ShiftedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + shift());
        else super(...(args as [number]));
      }
      static override now() {
        return RealDate.now() + shift();
      }
    }
    window.Date = ShiftedDate as DateConstructor;
  });
  const wallet = freshAddress();
  await setWithdrawMode(wallet, "recorded-504");
  await start(page);
  await withdraw(page, "1500", wallet);
  await closeDialog(page, "Withdrawal pending");
  await page.evaluate(() => ((window as unknown as { shift: number }).shift = -86_400_000));
  await setWithdrawMode(wallet, "ok");
  await closeDialog(page, "Success");
  await expect(rows(page).first()).toHaveAttribute("data-state", "sent");
  await expectCoinSum(page, wallet, "2000");
});

test("an unreadable wallet record with a pending history row: the restore completes and the row is sent", async ({
  page,
}) => {
  const wallet = freshAddress();
  const row = {
    id: crypto.randomUUID(),
    amount: "1500",
    wallet,
    date: "05.03.2024",
    state: "pending",
  };
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await seedStorage(page, { Wallet: "{", Withdrawals: { withdrawals: [row] } }, "once");
  await page.goto("/");
  await started(page);
  await closeDialog(page, "Success");
  await tabButton(page, "Wallet").click();
  await expect(rows(page).first()).toHaveAttribute("data-state", "sent");
  expect((await requestsFor(wallet)).map((p) => [p.id, p.taken])).toEqual([[row.id, true]]);
  expect(errors).toEqual([]);
  // The balance was in the text that could not be read; the 1500 held by the pending
  // row is what remains of it, now taken.
  await expectCoinSum(page, wallet, "1500");
});

test("too little available only because coins are held: the dialog says so", async ({ page }) => {
  const wallet = freshAddress();
  await setWithdrawMode(wallet, "recorded-504");
  await start(page);
  await withdraw(page, "1500", wallet);
  await closeDialog(page, "Withdrawal pending");
  await withdraw(page, "5", wallet);
  await expect(dialog(page, "Error Withdraw")).toContainText("held by a pending withdrawal");
  if (process.env.SHOTS_DIR) {
    for (const [width, height] of [
      [412, 915],
      [320, 568],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `${process.env.SHOTS_DIR}/held-${width}.png` });
    }
  }
  expect(await requestsFor(wallet)).toHaveLength(1);
  await expectCoinSum(page, wallet, "2000");
});

test("no crypto.randomUUID (outside a secure context): Withdraw still sends, with a version 4 id", async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(Crypto.prototype, "randomUUID", { value: undefined });
  });
  const wallet = freshAddress();
  await start(page);
  await withdraw(page, "1500", wallet);
  await closeDialog(page, "Success");
  const [post] = await requestsFor(wallet);
  expect(post!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  await expectCoinSum(page, wallet, "2000");
});

test("an address typed in capitals is sent in lower case; .5 reads as 0.5", async ({ page }) => {
  const wallet = freshAddress();
  await start(page);
  await withdraw(page, ".5", wallet.toUpperCase());
  await closeDialog(page, "Success");
  const posts = await requestsFor(wallet);
  expect(posts.map((p) => [p.fields.wallet, p.fields.balance])).toEqual([[wallet, "0.5"]]);
  await expect(visibleBalance(page)).toHaveText(/1,999\.5000000/);
  await expectCoinSum(page, wallet, "2000");
});

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: "ignore" });
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${code}`))));
  });
}
