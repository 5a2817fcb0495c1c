import { expect, test, type Page } from "@playwright/test";
import Big from "big.js";
import { overlay, seedStorage, validAddress } from "./support/app";
import { services, storedWallet, withdraw } from "./support/withdrawals";

// Pages that are not the endpoint's own answer settle nothing: the coins stay held and
// the same id goes again. Here the test answers the post itself, as Google would.

async function answerPosts(page: Page, answer: { contentType: string; body: string }) {
  const ids: string[] = [];
  await page.route(`${services}/withdraw`, (route) => {
    ids.push(new URLSearchParams(route.request().postData() ?? "").get("request_id")!);
    return route.fulfill({
      status: 200,
      headers: { "access-control-allow-origin": "*" },
      ...answer,
    });
  });
  return ids;
}

async function start(page: Page) {
  await seedStorage(page, { Wallet: { balance: "2000.0000000" } }, "ifAbsent");
  await page.goto("/wallet");
  // Drawn first: right after the load there is no overlay yet either.
  await expect(page.getByRole("textbox", { name: "Amount" })).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

/** balance + held = 2000: the test's endpoint took nothing. */
async function expectHeld(page: Page, held: string) {
  const stored = await storedWallet(page);
  const holds = (stored.holds ?? []).reduce((sum, h) => sum.plus(h.amount), new Big(0));
  expect(holds.toFixed()).toBe(held);
  expect(new Big(stored.balance!).plus(holds).toFixed(7)).toBe("2000.0000000");
}

test("a sign-in page in place of the endpoint's answer: pending, held, and sent again with the same id", async ({
  page,
}) => {
  const ids = await answerPosts(page, {
    contentType: "text/html; charset=utf-8",
    body: "<!DOCTYPE html><html><title>Sign in - Google Accounts</title></html>",
  });
  await start(page);
  await withdraw(page, "1500", validAddress);
  await expect(page.getByRole("dialog", { name: "Withdrawal pending" })).toBeVisible();
  await page.getByRole("button", { name: "Ok" }).click();
  await expectHeld(page, "1500");
  await expect.poll(() => ids.length, { timeout: 15_000 }).toBe(2);
  expect(new Set(ids).size).toBe(1);
  await expectHeld(page, "1500");
});

test("the endpoint answers retry again: the wallet says when it was sent again", async ({
  page,
}) => {
  const ids = await answerPosts(page, { contentType: "text/plain", body: "Retry: paused" });
  await start(page);
  await withdraw(page, "1500", validAddress);
  await expect(page.getByRole("dialog", { name: "Withdrawal pending" })).toBeVisible();
  await page.getByRole("button", { name: "Ok" }).click();
  const note = page.getByRole("status").filter({ hasText: "Still pending" });
  await expect.poll(() => ids.length, { timeout: 15_000 }).toBe(2);
  await expect(note).toHaveText(/^Still pending, sent again at \d\d:\d\d$/);
  await expectHeld(page, "1500");
});
