// @vitest-environment node
// Paying the sheet out: batches the wallet accepts, written whole, found by their own
// JSON, and never more than the operator meant to send.
import { describe, expect, it } from "vitest";
import { COLUMN, address, otherWallet, request, sheetRow, transaction, wallet } from "./cases.mjs";
import { loadEndpoint, scriptLayouts } from "./local/apps_script.mjs";

const { header: HEADER } = scriptLayouts();
// 1,000 ZRB are 1 XCH.
const xch = { PAYOUT_RATE: "0.001", PAYOUT_BATCH_MAX: "1000", PAYOUT_DAY_MAX: "5000" };

/** @param {Record<string, string>} properties @param {unknown[][]} rows @param {import("./local/apps_script.mjs").EndpointOptions} [more] */
function payouts(properties, rows, more = {}) {
  const host = loadEndpoint({ properties, rows: [HEADER, ...rows], ...more });
  /** @param {string} id */
  const row = (id) => host.rowOf(id) ?? [];
  /** The Batches sheet's row of a batch, with its JSON read. @param {string} id */
  const batch = (id) => {
    const found = host.rows("Batches").find((r) => r[0] === id);
    return found === undefined ? undefined : { row: found, json: JSON.parse(String(found[9])) };
  };
  const prepare = () => {
    host.menu("preparePayoutBatch");
    return host.toasts.at(-1) ?? "";
  };
  return { host, row, batch, prepare };
}

/** @param {{ additions: { puzzle_hash: string, amount: number | bigint }[] }} json */
const coins = (json) => json.additions.map((a) => `${a.puzzle_hash}:${a.amount}`);

describe("a batch the wallet accepts", () => {
  it.each([
    [
      "XCH: one address asking the same amount twice",
      xch,
      [
        ["1000", wallet],
        ["1000", wallet],
        ["1000", otherWallet],
        ["1500", wallet],
      ],
      [1_000_000_000_000, 1_000_000_000_000, 1_500_000_000_000],
    ],
    [
      "a CAT at a small rate: 1000 and 1500 ZRB are both 1 unit",
      { ...xch, PAYOUT_ASSET: "CAT", PAYOUT_WALLET_ID: "2", PAYOUT_RATE: "0.000001" },
      [
        ["1000", wallet],
        ["1500", wallet],
        ["2000", wallet],
      ],
      [1, 2],
    ],
  ])(
    "%s: never two identical outputs; the row waits for the next batch",
    (_n, settings, asks, amounts) => {
      const rows = asks.map(([amount, to]) => sheetRow(amount, { to }));
      const { host, row, batch, prepare } = payouts(settings, rows);
      expect(prepare()).toContain("1 row(s) wait for the next batch: same address and amount");
      const first = /** @type {NonNullable<ReturnType<typeof batch>>} */ (batch("batch-1"));
      expect(first.json.additions.map((/** @type {{ amount: number }} */ a) => a.amount)).toEqual(
        amounts,
      );
      expect(new Set(coins(first.json)).size).toBe(first.json.additions.length);
      const waiting = /** @type {unknown[]} */ (rows[1]);
      const id = String(waiting[COLUMN.id]);
      expect([row(id)[COLUMN.state], row(id)[COLUMN.batch], row(id)[COLUMN.flag]]).toEqual([
        "to pay",
        "",
        "",
      ]);
      host.menu("recordTransaction", ["batch-1", transaction]);
      expect(prepare()).toMatch(/^batch-2: 1 row\(s\) sending/);
      expect(
        batch("batch-2")?.json.additions.map((/** @type {{ memos: string[] }} */ a) => a.memos[0]),
      ).toEqual([id]);
    },
  );
});

describe("batches written whole, or not at all", () => {
  it("caps the batch size at what a cell holds, and 300 of the longest outputs fit", () => {
    const { host, prepare } = payouts({ ...xch, PAYOUT_BATCH_SIZE: "301" }, [sheetRow()]);
    expect(prepare()).toBe("Nothing prepared: PAYOUT_BATCH_SIZE setting is not 1 to 300");
    expect(host.book.sheets.has("Batches")).toBe(false);
    // 18,000,000 ZRB at 1 XCH each: 20-digit amounts in mojos.
    const large = {
      PAYOUT_RATE: "1",
      PAYOUT_BATCH_MAX: "1" + "0".repeat(12),
      PAYOUT_DAY_MAX: "1" + "0".repeat(12),
    };
    const rows = Array.from({ length: 301 }, () => sheetRow("18000000", { to: freshAddress() }));
    const big = payouts({ ...large, PAYOUT_BATCH_SIZE: "300", PAYOUT_FEE: "1000000" }, rows);
    expect(big.prepare()).toMatch(/^batch-1: 300 row\(s\) sending/);
    const cells = big.host.rows("Batches")[1] ?? [];
    expect(String(cells[9]).length).toBeGreaterThan(45_000);
    expect(String(cells[10]).length).toBeLessThanOrEqual(50_000);
  }, 60_000);

  it("writes the batch before its rows: a failed write leaves every row to pay", () => {
    let failing = true;
    const rows = [sheetRow(), sheetRow("2000", { to: otherWallet })];
    const { host, row, prepare } = payouts(xch, rows, {
      onCall: (_book, method, args) => {
        if (
          failing &&
          method === "sheet.append" &&
          args.sheet === "Batches" &&
          args.values[0] !== "Batch"
        ) {
          throw new Error("Service Spreadsheets failed while accessing document");
        }
      },
    });
    expect(() => host.menu("preparePayoutBatch")).toThrow(/Service Spreadsheets failed/);
    for (const r of rows)
      expect(row(String(r[COLUMN.id])).slice(6, 11)).toEqual(["to pay", "", "", "", ""]);
    failing = false;
    expect(prepare()).toMatch(/^batch-1: 2 row\(s\)/);
  });

  it.each([
    ["deleted", (/** @type {Map<string, unknown>} */ sheets) => sheets.delete("Batches")],
    [
      "renamed",
      (/** @type {Map<string, unknown>} */ sheets) => {
        sheets.set("Batches (old)", sheets.get("Batches"));
        sheets.delete("Batches");
      },
    ],
  ])(
    "once a batch exists, a Batches sheet %s answers every menu with an error and is never made afresh",
    (_n, lose) => {
      const { host, row, prepare } = payouts(xch, [
        sheetRow(),
        sheetRow("2000", { to: otherWallet }),
      ]);
      prepare();
      const sending = host
        .rows()
        .slice(1)
        .map((r) => String(r[COLUMN.id]));
      lose(host.book.sheets);
      host.post(request());
      expect(prepare()).toMatch(/^Nothing prepared: the Batches sheet is missing\. Restore it/);
      host.menu("releaseBatch", ["batch-1"]);
      host.menu("recordTransaction", ["batch-1", transaction]);
      expect(host.toasts.slice(-2)).toEqual(
        Array(2).fill(expect.stringMatching(/^Nothing changed: the Batches sheet is missing/)),
      );
      expect(host.book.sheets.has("Batches")).toBe(false);
      for (const id of sending) expect(row(id)[COLUMN.state]).toBe("sending");
    },
  );

  it.each([
    [
      "its counter lost",
      (/** @type {ReturnType<typeof payouts>} */ p) => p.host.properties.delete("NEXT_BATCH"),
    ],
    [
      "its counter and its row on the Batches sheet lost",
      (/** @type {ReturnType<typeof payouts>} */ p) => {
        p.host.properties.delete("NEXT_BATCH");
        const sheet = p.host.book.sheet("Batches");
        sheet?.rows.splice(1, 1);
        sheet?.index.clear();
      },
    ],
  ])("never reuses a batch id, with %s", (_n, lose) => {
    const p = payouts(xch, [sheetRow()]);
    p.prepare();
    lose(p);
    p.host.post(request({ balance: "2000" }));
    expect(p.prepare()).toMatch(/^batch-2: 1 row\(s\)/);
  });
});

describe("release and record go by the batch's own outputs", () => {
  it("releases a sending row of the batch whose Batch cell was cleared", () => {
    const rows = [sheetRow(), sheetRow("2000", { to: otherWallet })];
    const { host, row, prepare } = payouts(xch, rows);
    prepare();
    const cleared = String(rows[0]?.[COLUMN.id]);
    typeBatch(host, cleared, "");
    host.menu("releaseBatch", ["batch-1"]);
    expect(host.toasts.at(-1)).toBe("batch-1: 2 row(s) back to to pay.");
    expect(row(cleared).slice(6, 11)).toEqual(["to pay", "", "", "", ""]);
    expect(prepare()).toMatch(/^batch-2: 2 row\(s\)/);
  });

  it("leaves alone a row of its JSON whose Batch cell names another batch", () => {
    const rows = [sheetRow(), sheetRow("2000", { to: otherWallet })];
    const { host, row, prepare } = payouts(xch, rows);
    prepare();
    const moved = String(rows[0]?.[COLUMN.id]);
    typeBatch(host, moved, "batch-2");
    host.menu("releaseBatch", ["batch-1"]);
    expect(host.toasts.at(-1)).toBe("batch-1: 1 row(s) back to to pay.");
    expect([row(moved)[COLUMN.state], row(moved)[COLUMN.batch]]).toEqual(["sending", "batch-2"]);
  });

  it("takes a row put back by hand into no other batch while its own is prepared; its record pays it, flagged", () => {
    const rows = [sheetRow(), sheetRow("2000", { to: otherWallet })];
    const { host, row, prepare } = payouts(xch, rows);
    prepare();
    const moved = String(rows[0]?.[COLUMN.id]);
    putBack(host, moved);
    expect(prepare()).toBe("Nothing to pay.");
    host.menu("recordTransaction", ["batch-1", transaction]);
    expect(host.toasts.at(-1)).toBe(`batch-1: 2 row(s) paid with ${transaction}.`);
    expect(typeof (/** @type {Date} */ (row(moved)[COLUMN.paid]).getTime)).toBe("function");
    expect(row(moved).slice(9, 12)).toEqual([
      "paid by batch-1 while to pay",
      "batch-1",
      transaction,
    ]);
  });

  it("records a row whose Batch cell names another batch as paid, flagged, and names that batch", () => {
    const rows = [sheetRow(), sheetRow("2000", { to: otherWallet })];
    const { host, row, prepare } = payouts(xch, rows);
    prepare();
    const moved = String(rows[0]?.[COLUMN.id]);
    host.post(request({ balance: "3000" }));
    expect(prepare()).toMatch(/^batch-2: 1 row\(s\)/);
    typeBatch(host, moved, "batch-2");
    host.menu("recordTransaction", ["batch-1", transaction]);
    expect(host.toasts.at(-1)).toBe(
      `batch-1: 2 row(s) paid with ${transaction}. Flagged rows were also in batch-2: release it unless it was sent.`,
    );
    expect([row(moved)[COLUMN.state], row(moved)[COLUMN.transaction]]).toEqual([
      "paid",
      transaction,
    ]);
    expect(row(moved)[COLUMN.flag]).toBe("paid by batch-1 while sending in batch-2");
  });
});

describe("money the operator meant to send", () => {
  const rows = () =>
    ["1000", "1000", "1000"].map((amount) => sheetRow(amount, { to: freshAddress() }));

  it("stops a batch short of its limit and the day short of its own, in the asset's unit", () => {
    const limits = { ...xch, PAYOUT_BATCH_MAX: "2.5", PAYOUT_DAY_MAX: "3" };
    const { host, prepare } = payouts(limits, [...rows(), ...rows()]);
    expect(prepare()).toBe(
      "batch-1: 2 row(s) sending, 2 XCH. Run its command from the Batches sheet, then Record transaction. Stopped at the batch limit of 2.5 XCH.",
    );
    expect(host.rows("Batches")[1]?.[11]).toBe("2 XCH");
    expect(prepare()).toMatch(/^batch-2: 1 row\(s\) sending, 1 XCH\./);
    expect(prepare()).toBe(
      "Nothing to pay. Stopped at today's limit of 3 XCH (3 XCH in earlier batches today).",
    );
    // A released batch paid nothing: the day has room again.
    host.menu("releaseBatch", ["batch-2"]);
    expect(prepare()).toMatch(/^batch-3: 1 row\(s\) sending, 1 XCH\./);
  });

  it("flags a row worth more than a whole batch may pay", () => {
    const big = sheetRow("5000");
    const { row, prepare } = payouts({ ...xch, PAYOUT_BATCH_MAX: "4" }, [big, ...rows()]);
    expect(prepare()).toMatch(
      /^batch-1: 3 row\(s\) sending, 3 XCH\..* 1 row\(s\) flagged, not paid\.$/,
    );
    expect(row(String(big[COLUMN.id]))[COLUMN.flag]).toBe(
      "not paid: worth more than PAYOUT_BATCH_MAX alone",
    );
  });

  it.each([
    [
      "no batch limit",
      { PAYOUT_BATCH_MAX: "" },
      "PAYOUT_BATCH_MAX setting is not an amount of XCH",
    ],
    ["no day limit", { PAYOUT_DAY_MAX: "" }, "PAYOUT_DAY_MAX setting is not an amount of XCH"],
    [
      "a limit finer than a mojo",
      { PAYOUT_BATCH_MAX: "0.0000000000001" },
      "PAYOUT_BATCH_MAX setting",
    ],
    [
      "a CAT limit finer than its unit",
      { PAYOUT_ASSET: "CAT", PAYOUT_WALLET_ID: "2", PAYOUT_DAY_MAX: "0.0001" },
      "PAYOUT_DAY_MAX setting is not an amount of CAT",
    ],
  ])("with %s, prepares nothing and says why", (_n, changes, message) => {
    const { host, prepare } = payouts({ ...xch, ...changes }, rows());
    expect(prepare()).toContain(message);
    expect(host.book.sheets.has("Batches")).toBe(false);
  });

  it.each([
    ["XCH", {}, 1_000_000_000_000],
    ["a CAT", { PAYOUT_ASSET: "CAT", PAYOUT_WALLET_ID: "2" }, 1000],
  ])(
    "pays %s in the decimals the protocol fixes, whatever PAYOUT_DECIMALS says",
    (_n, asset, units) => {
      const { batch, prepare } = payouts({ ...xch, ...asset, PAYOUT_DECIMALS: "18" }, [
        sheetRow("1000"),
      ]);
      prepare();
      expect(batch("batch-1")?.json.additions[0].amount).toBe(units);
    },
  );
});

/** An operator types another batch into a row's Batch cell. */
/** @param {ReturnType<typeof loadEndpoint>} host @param {string} id @param {string} batch */
function typeBatch(host, id, batch) {
  const sheet = host.book.sheet("Payouts");
  const stored = sheet?.rows.find((r) => r[COLUMN.id] === id);
  if (stored === undefined) throw new Error(`no row ${id}`);
  stored[COLUMN.batch] = batch;
  sheet?.index.clear();
}

/** An operator sets a sending row back to be paid by hand, its Batch cell cleared. */
/** @param {ReturnType<typeof loadEndpoint>} host @param {string} id */
function putBack(host, id) {
  const sheet = host.book.sheet("Payouts");
  const stored = sheet?.rows.find((r) => r[COLUMN.id] === id);
  if (stored === undefined) throw new Error(`no row ${id}`);
  stored[COLUMN.state] = "to pay";
  stored[COLUMN.batch] = "";
  sheet?.index.clear();
}

function freshAddress() {
  return address(crypto.getRandomValues(new Uint8Array(32)));
}
