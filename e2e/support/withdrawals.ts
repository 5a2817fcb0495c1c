import { expect, type Page } from "@playwright/test";
import { bech32m } from "@scure/base";
import Big from "big.js";
import { chiaAddress } from "../../src/test/chia_fixtures";
import { seedStorage, storageKey, tabButton, today } from "./app";

export const services = `http://127.0.0.1:${process.env.E2E_SERVICES_PORT ?? 8788}`;

export interface LoggedPost {
  body: string;
  fields: Record<string, string>;
  id: string | null;
  repeat: boolean;
  taken: boolean;
  conflict: boolean;
}

/** A fresh address with a good checksum, so a test's requests can be told apart in the kept log. */
export function freshAddress(): string {
  const payload = crypto.getRandomValues(new Uint8Array(32));
  return bech32m.encode("xch", bech32m.toWords(payload), 90);
}

export async function requestsFor(wallet: string): Promise<LoggedPost[]> {
  return (await fetch(`${services}/withdraw/requests?wallet=${wallet}`)).json();
}

export async function setWithdrawMode(wallet: string, mode: string): Promise<void> {
  const answer = await fetch(`${services}/withdraw/mode`, {
    method: "POST",
    body: JSON.stringify({ wallet, mode }),
  });
  expect(answer.status).toBe(204);
}

/** What the stand-in took for `wallet`: each id once; no id with two amounts. */
export async function takenFor(wallet: string): Promise<Big> {
  const posts = await requestsFor(wallet);
  const taken = posts.filter((p) => p.taken);
  expect(new Set(taken.map((p) => p.id)).size).toBe(taken.length);
  expect(posts.filter((p) => p.conflict)).toEqual([]);
  return taken.reduce((sum, p) => sum.plus(p.fields.balance!), new Big(0));
}

export async function storedWallet(
  page: Page,
): Promise<{ balance?: string; wallet?: string; holds?: { id: string; amount: string }[] }> {
  const text = await page.evaluate((key) => localStorage.getItem(key), storageKey("Wallet"));
  return text === null ? {} : JSON.parse(text);
}

/**
 * The coin sum: the stored balance, the held coins the stand-in has not taken, and
 * every amount it took (each id once) are every coin earned.
 */
export async function expectCoinSum(page: Page, wallet: string, earned: string): Promise<void> {
  await expect
    .poll(async () => {
      const stored = await storedWallet(page);
      const posts = await requestsFor(wallet);
      const takenIds = new Set(posts.filter((p) => p.taken).map((p) => p.id));
      const held = (stored.holds ?? [])
        .filter((h) => !takenIds.has(h.id))
        .reduce((sum, h) => sum.plus(h.amount), new Big(0));
      return new Big(stored.balance ?? 0)
        .plus(held)
        .plus(await takenFor(wallet))
        .toFixed(7);
    })
    .toBe(new Big(earned).toFixed(7));
}

/** Fills the form, on the wallet page (going there first unless it is shown). */
export async function fillWithdrawal(page: Page, amount: string, wallet?: string) {
  const amountField = page.getByRole("textbox", { name: "Amount" });
  if (!(await amountField.isVisible())) await tabButton(page, "Wallet").click();
  await amountField.fill(amount);
  if (wallet !== undefined) await page.getByRole("textbox", { name: "Wallet" }).fill(wallet);
}

/** Fills the form and presses Withdraw once. */
export async function withdraw(page: Page, amount: string, wallet?: string) {
  await fillWithdrawal(page, amount, wallet);
  await page.getByRole("button", { name: /^Withdraw\b/ }).click();
}

/** The endpoint's own refusal, in its words, for every post for `wallet`; others pass on. */
export async function refusePosts(page: Page, wallet: string, reason = "not for this address") {
  await page.route(/\/withdraw(\?|$)/, (route) =>
    route.request().method() === "POST" &&
    (route.request().postData() ?? "").includes(`wallet=${wallet}`)
      ? route.fulfill({
          status: 400,
          headers: { "access-control-allow-origin": "*" },
          contentType: "text/plain",
          body: `refused: ${reason}`,
        })
      : route.fallback(),
  );
}

/** When the seeded history's withdrawals were made, for pictures that do not move. */
export const shownAt = "2026-12-20T17:35:00.000Z";

/**
 * Seeds a wallet holding 1,500 for one withdrawal (its resends answer 500, so it stays on its
 * way) beside an accepted and a refused one; `seed` keeps each test's addresses and ids apart.
 */
export async function seedHeldHistory(page: Page, seed: number, balance: string) {
  const held = chiaAddress(seed);
  await setWithdrawMode(held, "500");
  const entry = (n: number, amount: string, state: string, wallet = chiaAddress(seed + n)) => ({
    id: `00000000-0000-4000-8000-${String(seed * 10 + n).padStart(12, "0")}`,
    amount,
    wallet,
    date: today(),
    at: shownAt,
    state,
  });
  const pending = entry(0, "1500", "pending", held);
  await seedStorage(page, {
    Wallet: { balance, wallet: held, holds: [pending] },
    Withdrawals: { withdrawals: [pending, entry(1, "1000", "sent"), entry(2, "2500.5", "failed")] },
  });
}
