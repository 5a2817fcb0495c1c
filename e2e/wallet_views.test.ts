import { randomUUID } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { overlay, seedStorage, tabButton, today } from "./support/app";
import { freshAddress, requestsFor, setWithdrawMode, withdraw } from "./support/withdrawals";

async function openWallet(page: Page) {
  await page.goto("/");
  await expect(overlay(page)).toHaveCount(0);
  await tabButton(page, "Wallet").click();
  await expect(page.getByRole("textbox", { name: "Amount" })).toBeVisible();
}

/** Contrast of the given parts alone, with nothing filtered out. */
async function expectLegible(page: Page, selectors: string[], what: string) {
  let axe = new AxeBuilder({ page }).withRules(["color-contrast"]);
  for (const selector of selectors) axe = axe.include(selector);
  const { violations } = await axe.analyze();
  expect(
    violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`)),
    what,
  ).toEqual([]);
}

/** WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = css
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Text colour and the first solid ground behind it, for what axe leaves undecided
 * (a control laid over a field's outline).
 */
function colours(page: Page, name: string) {
  return page.getByRole("button", { name, exact: true }).evaluate((element) => {
    let ground: Element | null = element;
    let background = "rgba(0, 0, 0, 0)";
    while (ground && /rgba\(.*, 0\)|transparent/.test(background)) {
      background = getComputedStyle(ground).backgroundColor;
      ground = ground.parentElement;
    }
    return { text: getComputedStyle(element).color, background };
  });
}

const history = (page: Page) => page.getByRole("list", { name: "Withdrawals" });
const heldNote = (page: Page) => page.getByTestId("home-tab-1").getByTestId("held-coins");
const chipOf = (page: Page, row: number) =>
  history(page).getByRole("listitem").nth(row).getByTestId("withdrawal-state");

test("a slow withdrawal says what it does, then lets the user go on while it carries on", async ({
  page,
}) => {
  const wallet = freshAddress();
  await setWithdrawMode(wallet, "hang");
  await seedStorage(page, { Wallet: { balance: "2000.0000000" } });
  await openWallet(page);
  await withdraw(page, "1500", wallet);
  const backdrop = overlay(page);
  await expect(backdrop.getByRole("status")).toHaveText("Sending your withdrawal…");
  await expect(backdrop.getByRole("button", { name: "Continue" })).toHaveCount(0);
  // After a few seconds, not at the 30 s limit: the app keeps trying, the user may go on.
  const goOn = backdrop.getByRole("button", { name: "Continue" });
  await expect(goOn).toBeVisible({ timeout: 6000 });
  await expect(backdrop.getByRole("status")).toContainText("The app keeps trying by itself");
  await expect(goOn).toBeFocused();
  await expectLegible(page, ['[data-testid="loading-backdrop"]'], "overlay words");
  await goOn.click();
  await expect(overlay(page)).toHaveCount(0);
  // The page is usable again, and shows the withdrawal as going out, its coins held.
  await expect(chipOf(page, 0)).toHaveText("Sending");
  // The card's line and the chip say the same: on its way now.
  await expect(heldNote(page)).toHaveText("500 available · 1,500 sending");
  await expect(page.getByRole("status").filter({ hasText: "still being sent" })).toBeVisible();
  await page.getByRole("button", { name: /^Withdraw\b/ }).click();
  await expect(overlay(page)).toHaveCount(0);
  // At the time limit the outcome is unknown: the user hears of it, and it stays on its way.
  await expect(page.getByRole("dialog", { name: "Withdrawal pending" })).toBeVisible({
    timeout: 35_000,
  });
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(chipOf(page, 0)).toHaveText("Pending");
  await expect(heldNote(page)).toHaveText("500 available · 1,500 pending");
  expect(new Set((await requestsFor(wallet)).map((p) => p.id)).size).toBe(1);
});

test("after a pending withdrawal the card shows what is available and what is on its way", async ({
  page,
}) => {
  const wallet = freshAddress();
  await setWithdrawMode(wallet, "close");
  await seedStorage(page, { Wallet: { balance: "2000.0000000" } });
  await openWallet(page);
  await expect(heldNote(page)).toBeHidden();
  await expect(page.getByText("Minimum balance 1,000 ZRB · 2,000 ZRB available")).toBeVisible();
  await withdraw(page, "1500", wallet);
  await expect(page.getByRole("dialog", { name: "Withdrawal pending" })).toBeVisible();
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(heldNote(page)).toHaveText("500 available · 1,500 pending");
  // Held, so the amount is cleared: one more press cannot send it again.
  await expect(page.getByRole("textbox", { name: "Amount" })).toHaveValue("");
  await expect(page.getByText("Minimum balance 1,000 ZRB · 500 ZRB available")).toBeVisible();
  await expect(chipOf(page, 0)).toHaveText("Pending");
  await expect(history(page).getByRole("listitem").first()).toContainText("ZRB 1,500.0000000");
  await expectLegible(
    page,
    ['[data-testid="held-coins"]', '[data-testid="withdrawal-state"]', "form"],
    "held coins, chip and form",
  );
  // Axe cannot decide these: the note lies on the card's gradient, Max and Paste over the
  // fields' outline. Black holds on both of the gradient's colours.
  const note = await heldNote(page).evaluate((e) => getComputedStyle(e).color);
  for (const stop of ["rgb(231, 84, 95)", "rgb(249, 176, 16)"])
    expect(contrast(note, stop)).toBeGreaterThanOrEqual(4.5);
  for (const name of ["Max", "Paste"]) {
    const { text, background } = await colours(page, name);
    expect(contrast(text, background), name).toBeGreaterThanOrEqual(4.5);
  }
  // The resend goes through: the row turns sent and nothing is held any more.
  await setWithdrawMode(wallet, "ok");
  await expect(chipOf(page, 0)).toHaveText("Accepted", { timeout: 20_000 });
  await expect(heldNote(page)).toBeHidden();
});

test.describe("at 320 x 568", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("each history row keeps its parts whole, with a labelled chip per state", async ({
    page,
  }) => {
    const held = freshAddress();
    // The held one's resends answer 500 at once, so it stays on its way between them.
    await setWithdrawMode(held, "500");
    const entry = (id: string, state: string, wallet = freshAddress()) => ({
      id,
      amount: "1500",
      wallet,
      date: today(),
      at: new Date().toISOString(),
      state,
    });
    const pending = entry(randomUUID(), "pending", held);
    await seedStorage(page, {
      Wallet: { balance: "98765432109.1234567", holds: [pending] },
      Withdrawals: {
        withdrawals: [pending, entry(randomUUID(), "sent"), entry(randomUUID(), "failed")],
      },
    });
    await openWallet(page);
    await expect(history(page).getByRole("listitem")).toHaveCount(3);
    await expect(page.getByRole("heading", { name: "Withdrawals" })).toBeVisible();
    await expect(history(page).getByTestId("withdrawal-state")).toHaveText([
      "Pending",
      "Accepted",
      "Refused",
    ]);
    await history(page).scrollIntoViewIfNeeded();
    const layout = await history(page)
      .getByRole("listitem")
      .evaluateAll((rows) =>
        rows.map((row) => {
          const box = row.getBoundingClientRect();
          const parts = Array.from(row.querySelectorAll(":scope > span > span"));
          return {
            parts: parts.length,
            // Each part whole inside the row: nothing cut or pushed past its edge.
            inside: parts.every((part) => {
              const r = part.getBoundingClientRect();
              return r.left >= box.left && r.right <= box.right + 0.5;
            }),
            oneLineChip:
              row.querySelector("[data-testid=withdrawal-state]")!.getBoundingClientRect().height <
              30,
            time: /\d\d:\d\d$/.test(parts[0]!.textContent ?? ""),
          };
        }),
      );
    expect(layout).toEqual(
      Array(3).fill({ parts: 4, inside: true, oneLineChip: true, time: true }),
    );
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
    await expectLegible(page, ['[aria-label="Withdrawals"]', "ul"], "history at 320");
    await page.screenshot({ path: test.info().outputPath("wallet-320.png"), fullPage: true });
  });
});
