import { randomUUID } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { seedStorage, started, tabButton, validAddress } from "./support/app";

const tx = `0x${"3f".repeat(30)}a1b2`;
const cors = { "access-control-allow-origin": "*" };

/**
 * The endpoint's status answers, one line per request_id. The browser does not route the
 * request a 302 leads to, so the line comes straight back, as from an endpoint that can
 * choose its status; the redirect to a result page is tested against a local server.
 */
async function serveStatus(page: Page, lines: Record<string, string>): Promise<string[]> {
  const asked: string[] = [];
  await page.route(
    (url) => url.pathname === "/withdraw" && url.searchParams.has("request_id"),
    async (route) => {
      const id = new URL(route.request().url()).searchParams.get("request_id")!;
      asked.push(id);
      await route.fulfill({
        status: 200,
        headers: { ...cors, "content-type": "text/plain; charset=utf-8" },
        body: lines[id] ?? "unknown",
      });
    },
  );
  return asked;
}

const row = (id: string, at: string) => ({
  id,
  amount: "1500",
  wallet: validAddress,
  date: "05.03.2026",
  at,
  state: "sent",
});

test("a taken withdrawal the endpoint has paid shows Paid and opens its transaction in the explorer", async ({
  page,
  context,
}) => {
  const paid = randomUUID();
  const waiting = randomUUID();
  await seedStorage(page, {
    Wallet: { balance: "500.0000000" },
    Withdrawals: {
      withdrawals: [
        row(paid, "2026-03-05T14:32:00.000Z"),
        row(waiting, "2026-03-04T09:10:00.000Z"),
      ],
    },
  });
  const asked = await serveStatus(page, {
    [paid]: `state paid ${tx}`,
    [waiting]: "state to pay",
  });
  await context.route("https://www.spacescan.io/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>explorer</title>" }),
  );
  await page.goto("/");
  await started(page);
  await tabButton(page, "Wallet").click();

  const rows = page.getByRole("list", { name: "Withdrawals" }).getByRole("listitem");
  await expect(rows.nth(0).getByTestId("withdrawal-state")).toHaveText("Paid");
  const link = rows.nth(0).getByRole("link", {
    name: /^View transaction 0x3f3f3f…3fa1b2 of [\d,.]+ ZRB, \d\d\.\d\d\.\d{4}( \d\d:\d\d)?, in the block explorer$/,
  });
  await expect(link).toHaveText("0x3f3f3f…3fa1b2");
  await expect.poll(() => [...asked].sort()).toEqual([paid, waiting].sort());
  await expect(rows.nth(1).getByTestId("withdrawal-state")).toHaveText("Accepted");
  await expect(rows.nth(1).getByRole("link")).toHaveCount(0);
  // The answer only annotates the row: the balance stays what it was.
  await expect(page.getByTestId("balance-line").filter({ visible: true })).toContainText("500");

  const { violations } = await new AxeBuilder({ page })
    .withRules(["color-contrast", "target-size"])
    .include("ul")
    .analyze();
  expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(" ")))).toEqual([]);

  const opened = page.waitForEvent("popup");
  await link.click();
  expect((await opened).url()).toBe(`https://www.spacescan.io/tx/${tx}`);
});

test("a taken withdrawal the operator will not pay says so on its row, with where to ask; no coin moves", async ({
  page,
}) => {
  const refused = randomUUID();
  await seedStorage(page, {
    Wallet: { balance: "500.0000000" },
    Withdrawals: { withdrawals: [row(refused, "2026-03-05T14:32:00.000Z")] },
  });
  await serveStatus(page, {
    [refused]: "state refused: address \u202Eblocked\u202C by the operator",
  });
  await page.goto("/");
  await started(page);
  await tabButton(page, "Wallet").click();
  const first = page.getByRole("list", { name: "Withdrawals" }).getByRole("listitem").first();
  await expect(first.getByTestId("payout-refused")).toContainText(
    "The operator did not pay it: address blocked by the operator",
  );
  await expect(first.getByRole("link", { name: "Ask the support chat" })).toBeVisible();
  await expect(first.getByTestId("withdrawal-state")).toHaveText("Accepted");
  await page.reload();
  await expect(first.getByTestId("payout-refused")).toBeVisible();
  const stored = await page.evaluate(() =>
    Object.entries(localStorage).find(([key]) => key.endsWith("Wallet")),
  );
  expect(JSON.parse(stored![1]).balance).toBe("500.0000000");
});
