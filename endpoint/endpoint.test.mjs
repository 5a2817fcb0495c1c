// @vitest-environment node
// The reference endpoint's rules, run on the very Code.js an operator deploys.
import { bech32, bech32m } from "@scure/base";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  address,
  COLUMN,
  day,
  otherWallet,
  refusals,
  request,
  transaction,
  wallet,
} from "./cases.mjs";
import { loadEndpoint } from "./local/apps_script.mjs";

const HEADER = [
  "Received",
  "Request id",
  "Amount",
  "Address",
  "Date",
  "Version",
  "State",
  "Paid",
  "Reason",
  "Flag",
  "Batch",
  "Transaction",
];

/** @param {import("./local/apps_script.mjs").EndpointOptions} options */
function endpoint(options = {}) {
  const host = loadEndpoint(options);
  /** @param {{ request_id: string }} fields */
  const state = (fields) => host.rowOf(fields.request_id)?.[COLUMN.state];
  const toPay = () => host.rows().filter((row) => row[COLUMN.state] === "to pay");
  return Object.assign(host, { state, toPay });
}

/** A row of the payout sheet as the script writes it. */
function row(amount = "1500", { received = new Date(), state = "to pay", to = wallet } = {}) {
  return [
    received,
    crypto.randomUUID(),
    amount,
    to,
    "05.03.2024",
    "1.0.3",
    state,
    "",
    "",
    "",
    "",
    "",
  ];
}

describe("what the endpoint takes", () => {
  it.each([
    ["a whole amount", {}],
    ["seven decimals", { balance: "0.0000001" }],
    ["a large amount", { balance: "123456789012345678901234567890.1234567" }],
    ["no version", { update: "" }],
    ["a version of four parts", { update: "10.0.3.1" }],
    ["29 February of a leap year", { date: "29.02.2024" }],
  ])("takes %s", (_name, changes) => {
    const host = endpoint();
    const fields = request(changes);
    expect(host.post(fields)).toBe(`taken ${fields.request_id}`);
    expect(host.rowOf(fields.request_id)?.slice(1, 7)).toEqual([
      fields.request_id,
      fields.balance,
      fields.wallet,
      fields.date,
      fields.update,
      "to pay",
    ]);
  });

  const withId = refusals.filter(([, changes]) => !("request_id" in changes));
  it.each(withId)("refuses %s, once and for all", (_name, changes, reason) => {
    const host = endpoint();
    const fields = request(changes);
    const answer = host.post(fields);
    expect(answer).toMatch(/^refused: /);
    expect(answer).toContain(reason);
    // A repeat of a refused id gets the same refusal, and nothing is ever to be paid.
    expect(host.post(fields)).toBe(answer);
    expect(host.toPay()).toEqual([]);
  });

  const badId = refusals.filter(([, changes]) => "request_id" in changes);
  it.each(badId)("refuses %s without writing a row", (_name, changes) => {
    const host = endpoint();
    expect(host.post(request(changes))).toBe(
      "refused: The withdrawal has no valid id; please update the app",
    );
    expect(host.rows()).toEqual([]);
  });

  it("refuses a field sent twice without writing a row", () => {
    const host = endpoint();
    const body = new URLSearchParams(request());
    body.append("balance", "1");
    expect(host.post(body)).toBe("refused: The request carries its amount twice");
    expect(host.rows()).toEqual([]);
  });

  it("refuses an amount below the minimum it is given", () => {
    const host = endpoint({ properties: { MIN_AMOUNT: "1000" } });
    expect(host.post(request({ balance: "999.9999999" }))).toBe(
      "refused: The amount is below the minimum of 1,000 ZRB",
    );
    expect(host.post(request({ balance: "1000" }))).toMatch(/^taken /);
  });
});

describe("each request id once", () => {
  it("answers a repeat exactly as the first and writes one row", () => {
    const host = endpoint();
    const fields = request();
    const first = host.post(fields);
    expect(host.post(fields)).toBe(first);
    expect(host.post(new URLSearchParams(fields).toString())).toBe(first);
    expect(host.rows()).toHaveLength(2);
  });

  it.each([
    ["another amount", { balance: "1" }, "balance=1"],
    ["another address", { wallet: otherWallet }, `wallet=${otherWallet}`],
    ["another day", { date: "06.03.2024" }, "date=06.03.2024"],
    ["no version", { update: "" }, "update="],
    ["an amount that would be refused", { balance: "1.50" }, "balance=1.50"],
  ])(
    "takes a repeat with %s as the first, unchanged, and flags what differed",
    (_name, changes, note) => {
      const host = endpoint();
      const fields = request();
      host.post(fields);
      const before = host.rowOf(fields.request_id);
      expect(host.post({ ...fields, ...changes })).toBe(`taken ${fields.request_id}`);
      const after = host.rowOf(fields.request_id);
      expect(after?.slice(0, COLUMN.flag)).toEqual(before?.slice(0, COLUMN.flag));
      expect(after?.[COLUMN.flag]).toMatch(/^repeat with other fields at /);
      expect(after?.[COLUMN.flag]).toContain(note);
      expect(host.rows()).toHaveLength(2);
      expect(host.post(fields)).toBe(`taken ${fields.request_id}`);
    },
  );

  it("answers a repeat of a refused id with other fields with the same refusal", () => {
    const host = endpoint();
    const fields = request({ balance: "0" });
    const refusal = host.post(fields);
    expect(host.post({ ...fields, balance: "1500" })).toBe(refusal);
    expect(host.state(fields)).toBe("refused");
    expect(host.rowOf(fields.request_id)?.[COLUMN.flag]).toContain("balance=1500");
  });

  it("while another process holds the lock past the wait, answers retry and writes nothing", () => {
    const host = endpoint();
    const fields = request();
    host.book.holdElsewhere();
    expect(host.post(fields)).toBe("retry: busy");
    expect(host.book.clock).toBeGreaterThanOrEqual(10000);
    expect(host.rows()).toEqual([]);
    host.book.releaseElsewhere();
    expect(host.post(fields)).toBe(`taken ${fields.request_id}`);
    expect(host.rows()).toHaveLength(2);
  });

  it("a failure inside the script answers retry and lets the lock go", () => {
    const host = endpoint({ properties: { SPREADSHEET_ID: "deleted-spreadsheet" } });
    expect(host.post(request())).toBe("retry: internal error");
    expect(host.book.lockHolder).toBe(null);
  });
});

/** An operator's edit of a sheet between executions. */
/** @param {ReturnType<typeof endpoint>} host @param {(rows: unknown[][]) => void} change */
function edit(host, change, name = "Payouts") {
  const sheet = host.book.sheet(name);
  if (sheet === undefined) throw new Error(`no sheet ${name}`);
  change(sheet.rows);
  sheet.index.clear();
}

describe("the sheet it trusts", () => {
  it.each([
    [
      "a column inserted before the state",
      (/** @type {unknown[][]} */ rows) =>
        rows.forEach((r, i) => r.splice(6, 0, i === 0 ? "Note" : "")),
    ],
    [
      "a header cell renamed",
      (/** @type {unknown[][]} */ rows) =>
        (rows[0] = HEADER.map((h) => (h === "State" ? "Status" : h))),
    ],
    ["the header row sorted away", (/** @type {unknown[][]} */ rows) => rows.reverse()],
    ["the header row deleted", (/** @type {unknown[][]} */ rows) => rows.shift()],
  ])("after %s, answers retry to every post and writes nothing", (_name, change) => {
    const host = endpoint();
    const taken = request();
    host.post(taken);
    edit(host, change);
    const before = structuredClone(host.rows());
    expect(host.post(taken)).toBe("retry: payout sheet layout changed");
    expect(host.post(request())).toBe("retry: payout sheet layout changed");
    expect(host.get({ request_id: taken.request_id })).toBe("retry: payout sheet layout changed");
    expect(host.rows()).toEqual(before);
  });

  it("ignores the operator's own columns to the right of its own", () => {
    const host = endpoint();
    const taken = request();
    host.post(taken);
    edit(host, (rows) => rows.forEach((r, i) => r.push(i === 0 ? "Checked by" : "Ann")));
    expect(host.post(taken)).toBe(`taken ${taken.request_id}`);
    const next = request();
    expect(host.post(next)).toBe(`taken ${next.request_id}`);
    expect(host.rows()).toHaveLength(3);
  });

  it.each([
    [
      "renamed",
      (/** @type {ReturnType<typeof endpoint>} */ host) => {
        const sheet = host.book.sheets.get("Payouts");
        host.book.sheets.delete("Payouts");
        host.book.sheets.set("Payouts 2024", /** @type {any} */ (sheet));
      },
    ],
    [
      "deleted",
      (/** @type {ReturnType<typeof endpoint>} */ host) => host.book.sheets.delete("Payouts"),
    ],
  ])(
    "once it has taken an id, a payout sheet %s answers retry and is never made afresh",
    (_name, lose) => {
      const host = endpoint();
      const taken = request();
      host.post(taken);
      lose(host);
      expect(host.post(taken)).toBe("retry: payout sheet missing");
      expect(host.post(request())).toBe("retry: payout sheet missing");
      expect(host.book.sheets.has("Payouts")).toBe(false);
    },
  );

  it("makes its sheet with its header and text columns on the first post", () => {
    const host = endpoint({ properties: { SHEET_NAME: "Withdrawals" } });
    host.post(request());
    expect(host.rows()[0]).toEqual(HEADER);
    expect(Object.fromEntries(host.book.sheet("Withdrawals")?.formats ?? [])).toEqual({
      "B:F": "@",
    });
  });

  it("gives a sheet of the layout before batches its two new columns and knows its ids", () => {
    const old = row().slice(0, 10);
    const host = endpoint({ rows: [HEADER.slice(0, 10), old] });
    const id = String(old[COLUMN.id]);
    expect(host.get({ request_id: id })).toBe("state to pay");
    expect(host.post({ ...request(), request_id: id, balance: "1500", date: "05.03.2024" })).toBe(
      `taken ${id}`,
    );
    expect(host.rows()[0]).toEqual(HEADER);
    expect(host.rows()).toHaveLength(2);
  });

  it("archives paid rows of earlier days and still knows their ids", () => {
    const paid = (/** @type {number} */ days) =>
      row("1500", { received: new Date(Date.now() - days * day), state: "paid" });
    const [paidBefore, second, third, paidToday] = [paid(3), paid(2), paid(2), paid(0)];
    const kept = row("1500", { received: new Date(Date.now() - 2 * day) });
    const host = endpoint({ rows: [HEADER, paidBefore, kept, second, third, paidToday] });
    host.menu("archivePaidRows");
    expect(host.toasts).toEqual([
      "3 row(s) paid or refused before today moved to Payouts archive.",
    ]);
    expect(host.rows("Payouts archive")).toEqual([HEADER, paidBefore, second, third]);
    expect(host.rows()).toEqual([HEADER, kept, paidToday]);
    expect(host.rows().map((r) => r[COLUMN.id])).not.toContain(paidBefore[COLUMN.id]);
    const resend = { ...request(), request_id: String(paidBefore[COLUMN.id]) };
    expect(host.post(resend)).toBe(`taken ${resend.request_id}`);
    expect(host.get({ request_id: resend.request_id })).toBe("state paid");
    expect(host.rows()).toHaveLength(3);
    expect(host.rows("Payouts archive")).toHaveLength(4);
    // An archive that goes missing would forget those ids.
    host.book.sheets.delete("Payouts archive");
    expect(host.post(resend)).toBe("retry: archive sheet missing");
  });
});

describe("lookups that do not read the sheet", () => {
  /** @param {number} count @param {Record<string, string>} properties */
  const busySheet = (count, properties = {}, today = 100) => {
    const rows = [HEADER];
    // One busy address: its rows of yesterday, then of today.
    for (let i = 0; i < count; i++) rows.push(row("1", { received: new Date(Date.now() - day) }));
    for (let i = 0; i < today; i++) rows.push(row("1"));
    return endpoint({ rows, properties });
  };

  it.each([
    ["without a cap", {}],
    ["with a daily cap", { DAILY_CAP: "100000" }],
  ])(
    "reads as many cells for a post after 100 rows of earlier days as after 10,000 %s",
    (_name, properties) => {
      /** @param {number} count */
      const cellsFor = (count) => {
        const host = busySheet(count, properties);
        const taken = request({ wallet: otherWallet });
        host.book.cellsRead = 0;
        expect(host.post(taken)).toBe(`taken ${taken.request_id}`);
        // A repeat looks its id up.
        expect(host.post(taken)).toBe(`taken ${taken.request_id}`);
        return host.book.cellsRead;
      };
      expect(cellsFor(10_000)).toBeLessThanOrEqual(cellsFor(100) + 2 * 14);
    },
  );

  it("reads today's rows under the cap in one block, whoever they are of", () => {
    const host = busySheet(100, { DAILY_CAP: "101" });
    host.book.cellsRead = 0;
    const calls = host.book.calls;
    // 100 of today's rows of 1 ZRB: 101 passes, 101.0000001 does not.
    expect(host.post(request({ balance: "1.0000001" }))).toMatch(/^refused: This would pass/);
    expect(host.post(request({ balance: "1" }))).toMatch(/^taken /);
    // Each post: the block of today's rows up to State, the header and a few cells.
    expect(host.book.cellsRead).toBeLessThan(2 * (12 + 101 * 7 + 20));
    // Not one call per row of the address.
    expect(host.book.calls - calls).toBeLessThan(2 * 60);
  });

  it("keeps each address under its daily cap, counting today's rows that are not refused", () => {
    const host = endpoint({
      properties: { DAILY_CAP: "2000" },
      rows: [
        HEADER,
        row("1500", { received: new Date(Date.now() - day) }),
        row("1000", { state: "refused" }),
        row("1000", { state: "paid" }),
        row("1500", { to: otherWallet }),
      ],
    });
    const over = request({ balance: "1000.0000001" });
    expect(host.post(over)).toBe(
      "refused: This would pass today's limit of 2,000 ZRB for this address",
    );
    expect(host.state(over)).toBe("refused");
    const taken = request({ balance: "1000" });
    expect(host.post(taken)).toBe(`taken ${taken.request_id}`);
    expect(host.post(request({ balance: "0.0000001" }))).toMatch(
      /^refused: This would pass today's limit/,
    );
    // A repeat of a taken id is answered as taken, cap or not.
    expect(host.post(taken)).toBe(`taken ${taken.request_id}`);
  });

  it("finds an id by its whole cell and its case only", () => {
    const host = endpoint();
    const taken = request();
    host.post(taken);
    const id = taken.request_id;
    // A cell holding the id and more, or in capitals, is not that id's row.
    edit(host, (rows) => {
      rows[1][COLUMN.id] = `${id} (copy)`;
      rows.push([
        .../** @type {unknown[]} */ (rows[1]).slice(0, 1),
        id.toUpperCase(),
        .../** @type {unknown[]} */ (rows[1]).slice(2),
      ]);
    });
    expect(host.post(taken)).toBe(`taken ${id}`);
    expect(host.rows().filter((r) => r[COLUMN.id] === id)).toHaveLength(1);
  });
});

describe("operator settings", () => {
  it("while paused, decides nothing new and still answers ids it has", () => {
    const host = endpoint();
    const before = request();
    host.post(before);
    host.properties.set("PAUSED", "true");
    const during = request();
    expect(host.post(during)).toBe("retry: paused");
    expect(host.post(request({ balance: "1.50" }))).toBe("retry: paused");
    expect(host.post(before)).toBe(`taken ${before.request_id}`);
    expect(host.rows()).toHaveLength(2);
    host.properties.set("PAUSED", "false");
    expect(host.post(during)).toBe(`taken ${during.request_id}`);
  });

  it.each([
    ["a minimum that is no amount", { MIN_AMOUNT: "1,000" }],
    ["a minimum of zero", { MIN_AMOUNT: "0" }],
    ["a cap that is no amount", { DAILY_CAP: "lots" }],
    ["an archive named as the payout sheet", { ARCHIVE_SHEET_NAME: "Payouts" }],
  ])("with %s, refuses nobody and takes nothing", (_name, properties) => {
    const host = endpoint({ properties });
    expect(host.post(request())).toMatch(/^retry: .* setting /);
    expect(host.rows()).toEqual([]);
  });
});

describe("posts that run at once", () => {
  const seeds = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

  const sheets = { "a fresh sheet": undefined, "a sheet in use": () => [HEADER, row()] };
  it.each(seeds.flatMap((seed) => Object.keys(sheets).map((sheet) => [seed, sheet])))(
    "six posts of one id write one row and are all answered taken (order %i, %s)",
    async (seed, sheet) => {
      const host = endpoint({ rows: sheets[/** @type {keyof typeof sheets} */ (sheet)]?.() });
      const fields = request();
      const outcomes = await host.concurrently(Array(6).fill({ post: fields }), { seed });
      expect(outcomes.map((o) => o.answer)).toEqual(Array(6).fill(`taken ${fields.request_id}`));
      expect(host.rows().filter((r) => r[COLUMN.id] === fields.request_id)).toHaveLength(1);
    },
  );

  it.each(seeds)(
    "posts of one address at once stay under its daily cap (order %i)",
    async (seed) => {
      const host = endpoint({ properties: { DAILY_CAP: "2000" } });
      const posts = Array.from({ length: 5 }, () => ({ post: request({ balance: "1000" }) }));
      const answers = (await host.concurrently(posts, { seed })).map((o) => o.answer ?? "");
      expect(answers.filter((a) => a.startsWith("taken "))).toHaveLength(2);
      expect(answers.filter((a) => a.startsWith("refused: This would pass"))).toHaveLength(3);
      expect(host.toPay()).toHaveLength(2);
    },
  );

  it("a post waiting longer than the lock's wait answers retry, writes nothing and is taken when sent again", async () => {
    const host = endpoint();
    const posts = Array.from({ length: 3 }, () => request());
    // Each call takes 3 s: the first post holds the lock past the others' 10 s wait.
    const outcomes = await host.concurrently(
      posts.map((post) => ({ post })),
      { seed: 1, callMs: 3000 },
    );
    const answers = outcomes.map((o) => o.answer);
    expect(answers.filter((a) => a === "retry: busy")).toHaveLength(2);
    expect(host.rows()).toHaveLength(2);
    for (const post of posts) expect(host.post(post)).toBe(`taken ${post.request_id}`);
    expect(host.rows()).toHaveLength(4);
  });

  it("a batch prepared while posts come in takes each row once", async () => {
    const host = endpoint({
      properties: { PAYOUT_RATE: "0.000001", PAYOUT_BATCH_MAX: "1", PAYOUT_DAY_MAX: "1" },
    });
    const first = request();
    host.post(first);
    const later = Array.from({ length: 3 }, () => ({ post: request() }));
    await host.concurrently([...later, { menu: "preparePayoutBatch" }, { post: first }], {
      seed: 7,
    });
    const states = host
      .rows()
      .slice(1)
      .map((r) => [r[COLUMN.state], r[COLUMN.batch]]);
    expect(states).toHaveLength(4);
    for (const [state, batch] of states) {
      expect([
        ["to pay", ""],
        ["sending", "batch-1"],
      ]).toContainEqual([state, batch]);
    }
    const json = JSON.parse(String(host.rows("Batches")[1]?.[9]));
    expect(json.additions).toHaveLength(states.filter(([s]) => s === "sending").length);
  });
});

describe("the payout loop", () => {
  const limits = { PAYOUT_BATCH_MAX: "1000", PAYOUT_DAY_MAX: "5000" };
  const xch = { PAYOUT_RATE: "0.000001", PAYOUT_FEE: "0.00005", ...limits };
  /** @param {Record<string, string>} properties @param {unknown[][]} rows */
  const payouts = (properties = xch, rows = [row("1500"), row("2.5", { to: otherWallet })]) =>
    endpoint({ properties, rows: [HEADER, ...rows] });
  /** @param {ReturnType<typeof endpoint>} host */
  const batches = (host) => host.rows("Batches");
  /** @param {Uint8Array} bytes */
  const hex = (bytes) => "0x" + Buffer.from(bytes).toString("hex");
  /** @param {string} text */
  const puzzleHash = (text) =>
    hex(bech32m.fromWords(bech32m.decode(/** @type {`${string}1${string}`} */ (text), 90).words));

  it("prepares the rows to pay as the wallet's send_transaction_multi, with its command", () => {
    const host = payouts();
    const [, a, b] = host.rows().map((r) => [...r]);
    host.menu("preparePayoutBatch");
    expect(host.toasts).toEqual([
      "batch-1: 2 row(s) sending, 0.0015025 XCH. Run its command from the Batches sheet, then Record transaction.",
    ]);
    const [header, batch] = batches(host);
    expect(header?.slice(0, 3)).toEqual(["Batch", "Prepared", "Rows"]);
    expect(batch?.slice(2, 9)).toEqual([2, "1502.5", "1502500000", "50000000", "prepared", "", ""]);
    const json = String(batch?.[9]);
    expect(JSON.parse(json)).toEqual({
      wallet_id: 1,
      additions: [
        { puzzle_hash: puzzleHash(wallet), amount: 1_500_000_000, memos: [a?.[COLUMN.id]] },
        { puzzle_hash: puzzleHash(otherWallet), amount: 2_500_000, memos: [b?.[COLUMN.id]] },
      ],
      fee: 50_000_000,
    });
    expect(batch?.[10]).toBe(`chia rpc wallet send_transaction_multi '${json}'`);
    expect(
      host
        .rows()
        .slice(1)
        .map((r) => [r[COLUMN.state], r[COLUMN.batch]]),
    ).toEqual([
      ["sending", "batch-1"],
      ["sending", "batch-1"],
    ]);
    expect(host.get({ request_id: String(a?.[COLUMN.id]) })).toBe("state sending");
  });

  it("pays a CAT by its wallet id in thousandths, and skips flagged, refused and tiny rows", () => {
    const flagged = row("1000");
    flagged[COLUMN.flag] = "repeat with other fields";
    const tiny = row("0.0009");
    const edited = row("1000");
    edited[COLUMN.id] = "x'; rm -rf ~; echo '";
    const host = payouts(
      { PAYOUT_ASSET: "CAT", PAYOUT_WALLET_ID: "3", PAYOUT_RATE: "1", ...limits },
      [flagged, row("1000", { state: "refused" }), tiny, edited, row("12.3456789")],
    );
    host.menu("preparePayoutBatch");
    const json = JSON.parse(String(batches(host)[1]?.[9]));
    expect(json.wallet_id).toBe(3);
    expect(json.additions.map((/** @type {{ amount: number }} */ a) => a.amount)).toEqual([12345]);
    expect(json.fee).toBe(0);
    expect(host.rowOf(String(tiny[COLUMN.id]))?.[COLUMN.flag]).toBe(
      "not paid: below the smallest unit of CAT",
    );
    expect(host.rowOf(String(tiny[COLUMN.id]))?.[COLUMN.state]).toBe("to pay");
    expect(host.rowOf(String(flagged[COLUMN.id]))?.[COLUMN.batch]).toBe("");
    expect(host.rows().find((r) => r[COLUMN.id] === edited[COLUMN.id])?.[COLUMN.flag]).toBe(
      "not paid: the request id is not one",
    );
    expect(host.toasts[0]).toContain("2 row(s) flagged, not paid.");
  });

  it("puts a row in one batch only: a second prepare finds nothing more", () => {
    const host = payouts();
    host.menu("preparePayoutBatch");
    host.menu("preparePayoutBatch");
    expect(host.toasts[1]).toBe("Nothing to pay.");
    expect(batches(host)).toHaveLength(2);
  });

  it("records the wallet's transaction on the batch's rows, which then cannot be released", () => {
    const host = payouts();
    host.menu("preparePayoutBatch");
    const later = request();
    host.post(later);
    host.menu("recordTransaction", ["batch-1", transaction.toUpperCase().replace("0X", "")]);
    expect(host.toasts[1]).toBe(`batch-1: 2 row(s) paid with ${transaction}.`);
    const paid = host.rows().slice(1, 3);
    for (const r of paid) {
      expect(r[COLUMN.state]).toBe("paid");
      expect(r[COLUMN.transaction]).toBe(transaction);
      expect(typeof (/** @type {Date} */ (r[COLUMN.paid]).getTime)).toBe("function");
    }
    expect(host.state(later)).toBe("to pay");
    expect(host.get({ request_id: String(paid[0]?.[COLUMN.id]) })).toBe(
      `state paid ${transaction}`,
    );
    expect(batches(host)[1]?.slice(6, 8)).toEqual(["recorded", transaction]);
    host.menu("releaseBatch", ["batch-1"]);
    expect(host.toasts[2]).toBe("Nothing changed: batch-1 is recorded, so its rows are paid.");
    host.menu("recordTransaction", ["batch-1", "0x" + "cd".repeat(32)]);
    expect(host.toasts[3]).toBe(`Nothing changed: batch-1 is recorded with ${transaction}.`);
    expect(paid.map((r) => host.rowOf(String(r[COLUMN.id]))?.[COLUMN.state])).toEqual([
      "paid",
      "paid",
    ]);
  });

  it("pays a row set back to be paid by hand once: no other batch takes it, its record marks it paid", () => {
    const host = payouts();
    host.menu("preparePayoutBatch");
    const [, first] = host.rows();
    edit(host, (rows) => /** @type {unknown[]} */ (rows[1][COLUMN.state] = "to pay"));
    host.menu("preparePayoutBatch");
    expect(host.toasts[1]).toBe("Nothing to pay.");
    host.menu("recordTransaction", ["batch-1", transaction]);
    const after = host.rowOf(String(first?.[COLUMN.id]));
    expect([after?.[COLUMN.state], after?.[COLUMN.transaction]]).toEqual(["paid", transaction]);
    expect(after?.[COLUMN.flag]).toBe("paid by batch-1 while to pay");
  });

  it("releases a batch never sent back to be paid, in a new batch, never recorded after", () => {
    const host = payouts();
    host.menu("preparePayoutBatch");
    host.menu("releaseBatch", ["batch-1"]);
    expect(host.toasts[1]).toBe("batch-1: 2 row(s) back to to pay.");
    expect(host.toPay().map((r) => r[COLUMN.batch])).toEqual(["", ""]);
    host.menu("recordTransaction", ["batch-1", transaction]);
    expect(host.toasts[2]).toMatch(/^Nothing changed: batch-1 was released/);
    expect(host.toPay()).toHaveLength(2);
    host.menu("preparePayoutBatch");
    expect(host.toasts[3]).toMatch(/^batch-2: 2 row\(s\)/);
    expect(batches(host).map((r) => r[6])).toEqual(["State", "released", "prepared"]);
  });

  it.each([
    ["no rate", {}, "PAYOUT_RATE setting"],
    ["a rate of zero", { PAYOUT_RATE: "0.0" }, "PAYOUT_RATE setting"],
    [
      "a CAT without its wallet",
      { PAYOUT_ASSET: "CAT", PAYOUT_RATE: "1" },
      "PAYOUT_WALLET_ID setting",
    ],
    [
      "a fee finer than a mojo",
      { PAYOUT_RATE: "1", PAYOUT_FEE: "0.0000000000001" },
      "PAYOUT_FEE setting",
    ],
  ])("with %s, prepares nothing and says why", (_name, properties, message) => {
    const host = payouts(properties);
    host.menu("preparePayoutBatch");
    expect(host.toasts[0]).toContain(message);
    expect(host.toPay()).toHaveLength(2);
    expect(host.book.sheets.has("Batches")).toBe(false);
  });

  it.each([
    ["no batch of that id", ["batch-9", transaction], "Nothing changed: no batch batch-9."],
    [
      "a transaction id that is not one",
      ["batch-1", "0x1234"],
      "Nothing changed: a transaction id is 64 hex digits",
    ],
  ])("refuses to record %s", (_name, prompts, message) => {
    const host = payouts();
    host.menu("preparePayoutBatch");
    host.menu("recordTransaction", prompts);
    expect(host.toasts[1]).toContain(message);
    expect(
      host
        .rows()
        .slice(1)
        .map((r) => r[COLUMN.state]),
    ).toEqual(["sending", "sending"]);
  });

  it.each([
    ["1500", "0.000001", 12, 1_500_000_000n],
    ["0.29", "1", 2, 29n],
    ["1234.5678901", "0.001", 3, 1234n],
    ["0.0000001", "0.5", 3, 0n],
    [
      "123456789012345678901234567890.1234567",
      "1",
      12,
      123456789012345678901234567890123456700000n,
    ],
    ["3", "0.333333333333333333333", 12, 999_999_999_999n],
  ])("%s ZRB at %s is %i smallest units, rounded down exactly", (zrb, rate, decimals, units) => {
    expect(loadEndpoint().script().smallestUnits_(zrb, rate, decimals)).toBe(units);
  });
});

describe("the state of one request", () => {
  it("answers each state of the sheet, and unknown for an id it does not have", () => {
    const refused = row("1", { state: "refused" });
    refused[COLUMN.reason] = "The amount is below the minimum of 1,000 ZRB";
    const paid = row("1", { state: "paid" });
    paid[COLUMN.transaction] = transaction;
    const sending = row("1", { state: "sending" });
    const rows = [
      row(),
      sending,
      paid,
      row("1", { state: "paid" }),
      refused,
      row("1", { state: "on hold" }),
    ];
    const host = endpoint({ rows: [HEADER, ...rows] });
    expect(rows.map((r) => host.get({ request_id: String(r[COLUMN.id]) }))).toEqual([
      "state to pay",
      "state sending",
      `state paid ${transaction}`,
      "state paid",
      "state refused: The amount is below the minimum of 1,000 ZRB",
      "unknown",
    ]);
    expect(host.get({ request_id: crypto.randomUUID() })).toBe("unknown");
    expect(host.get({ request_id: "=1+1" })).toBe("unknown");
    expect(host.get()).toBe("ZORBET withdrawal endpoint: post withdrawals here.");
  });

  it("knows nothing before the first post, and makes no sheet", () => {
    const host = endpoint();
    expect(host.get({ request_id: crypto.randomUUID() })).toBe("unknown");
    expect(host.book.sheets.size).toBe(0);
  });
});

describe("the script's own bech32m", () => {
  it("agrees with @scure/base on every address, and pays the address's own 32 bytes", () => {
    const script = loadEndpoint().script();
    /** @param {string} text */
    const reference = (text) => {
      try {
        const decoded = bech32m.decode(/** @type {`${string}1${string}`} */ (text), 90);
        const bytes = bech32m.fromWords(decoded.words);
        return decoded.prefix === "xch" && bytes.length === 32 ? bytes : undefined;
      } catch {
        return undefined;
      }
    };
    const encoded = fc
      .tuple(
        fc.constantFrom("xch", "txch", "xc", "bc"),
        fc.uint8Array({ minLength: 0, maxLength: 40 }),
        fc.constantFrom(bech32m, bech32),
      )
      .map(([prefix, payload, coder]) => address(payload, prefix, coder));
    const typo = fc
      .tuple(fc.uint8Array({ minLength: 32, maxLength: 32 }), fc.nat(), fc.nat(31))
      .map(([payload, at, to]) => {
        const text = address(payload);
        const index = 4 + (at % (text.length - 4));
        return (
          text.slice(0, index) + "qpzry9x8gf2tvdw0s3jn54khce6mua7l"[to] + text.slice(index + 1)
        );
      });
    fc.assert(
      fc.property(fc.oneof(encoded, typo, fc.string({ maxLength: 70 })), (text) => {
        const bytes = reference(text);
        expect(script.isChiaAddress_(text)).toBe(bytes !== undefined);
        expect(script.puzzleHash_(text)).toBe(
          bytes === undefined ? "" : "0x" + Buffer.from(bytes).toString("hex"),
        );
      }),
      { numRuns: 3000 },
    );
  });
});
