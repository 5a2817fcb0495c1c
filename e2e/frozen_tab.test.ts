import { expect, test } from "@playwright/test";
import { balanceLine, seedStorage, started } from "./support/app";
import {
  expectCoinSum,
  freshAddress,
  requestsFor,
  storedWallet,
  withdraw,
} from "./support/withdrawals";

// Without Web Locks a tab's hold on the records is a lease it renews. A tab frozen
// past the take-over time (a paused debugger here, a sleeping device in use) loses
// it; when it thaws it must not write its old wallet over the new owner's.

test("a tab frozen past the take-over wakes up to the message and writes nothing: 1500 of 3000 taken once", async ({
  context,
}) => {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined });
  });
  const wallet = freshAddress();
  const first = await context.newPage();
  await seedStorage(first, { Wallet: { balance: "3000.0000000" } }, "ifAbsent");
  await first.goto("/");
  await started(first);
  await expect(balanceLine(first).first()).toHaveText("ZRB 3,000.0000000");

  const debug = await context.newCDPSession(first);
  await debug.send("Debugger.enable");
  await debug.send("Debugger.pause");

  const second = await context.newPage();
  await second.goto("/");
  await second.getByRole("button", { name: "Use it here" }).click();
  // Granted only once the frozen tab's lease has lapsed.
  await expect(balanceLine(second).first()).toHaveText("ZRB 3,000.0000000", { timeout: 20_000 });
  await withdraw(second, "1500", wallet);
  await expect(second.getByRole("dialog", { name: "Success" })).toBeVisible();
  await second.getByRole("button", { name: "Ok" }).click();
  const before = await storedWallet(second);
  expect(before.balance).toBe("1500.0000000");

  await debug.send("Debugger.resume");
  await expect(first.getByText("ZORBET is open in another tab")).toBeVisible();
  expect(await storedWallet(second)).toEqual(before);
  expect((await requestsFor(wallet)).filter((p) => p.taken)).toHaveLength(1);
  await expectCoinSum(second, wallet, "3000");
});
