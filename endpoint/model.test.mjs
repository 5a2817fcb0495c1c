// @vitest-environment node
// The coin sum across the app, the sheet and the chain, whatever runs in whatever order:
// what the sheet will pay (each id once) + what the app holds + its balance = coins
// earned, and every row is to pay, sending in a batch that exists, paid with its
// transaction, or refused.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { COLUMN, address, day, request } from "./cases.mjs";
import { loadEndpoint } from "./local/apps_script.mjs";

const addresses = [0, 1, 2].map((n) => address(new Uint8Array(32).fill(n + 1)));
const settings = {
  DAILY_CAP: "4000",
  PAYOUT_RATE: "0.001",
  PAYOUT_BATCH_MAX: "3",
  PAYOUT_DAY_MAX: "1000",
  PAYOUT_BATCH_SIZE: "3",
};

/** @param {string} kind @param {number} weight */
const plain = (kind, weight) => ({ arbitrary: fc.constant({ kind }), weight });
const step = fc.oneof(
  {
    arbitrary: fc.record({ kind: fc.constant("earn"), amount: fc.integer({ min: 1, max: 3000 }) }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant("withdraw"),
      amount: fc.constantFrom(500, 1000, 1500, 2500),
      to: fc.nat(2),
      fault: fc.constantFrom("none", "answer lost", "busy"),
    }),
    weight: 4,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant("resend"),
      fault: fc.constantFrom("none", "answer lost"),
    }),
    weight: 2,
  },
  plain("status", 1),
  plain("prepare", 3),
  plain("send and record", 3),
  plain("release", 1),
  plain("put a row back by hand", 1),
  plain("sort newest first, or back", 1),
  plain("a day passes", 1),
  plain("archive", 2),
);

/** @typedef {{ id: string, amount: number, fields: Record<string, string> }} Withdrawal */

function world() {
  const host = loadEndpoint({ properties: settings });
  const app = {
    earned: 0,
    balance: 0,
    /** @type {Map<string, Withdrawal>} */
    held: new Map(),
    /** @type {Map<string, Withdrawal>} */
    taken: new Map(),
    /** @type {Set<string>} */
    refused: new Set(),
  };
  /** Request ids the chain paid, with the transaction. @type {Map<string, string>} */
  const chain = new Map();
  /** @type {Set<string>} */
  const sent = new Set();
  let sorted = false;
  let transactions = 0;

  /** Every row of every sheet the script keeps ids on. */
  const allRows = () => {
    const rows = [...host.rows().slice(1)];
    for (const [id, spreadsheet] of host.book.spreadsheets) {
      const archive = spreadsheet.sheets.get("Payouts archive");
      if (archive !== undefined) rows.push(...archive.rows.slice(1));
      void id;
    }
    return rows;
  };
  const batches = () => host.rows("Batches").slice(1);

  /** @param {Withdrawal} w @param {string} fault */
  const send = (w, fault) => {
    if (fault === "busy") host.book.holdElsewhere();
    const answer = host.post(w.fields);
    if (fault === "busy") host.book.releaseElsewhere();
    if (fault === "answer lost") return;
    if (answer === `taken ${w.id}`) {
      app.held.delete(w.id);
      app.taken.set(w.id, w);
    } else if (answer.startsWith("refused: ")) {
      expect(app.taken.has(w.id)).toBe(false);
      app.held.delete(w.id);
      app.refused.add(w.id);
      app.balance += w.amount;
    } else {
      expect(answer).toMatch(/^retry: /);
    }
  };

  /** @param {any} op */
  const run = (op) => {
    switch (op.kind) {
      case "earn":
        app.earned += op.amount;
        app.balance += op.amount;
        return;
      case "withdraw": {
        if (op.amount > app.balance) return;
        const fields = request({ balance: String(op.amount), wallet: addresses[op.to] });
        const w = { id: fields.request_id, amount: op.amount, fields };
        app.balance -= op.amount;
        app.held.set(w.id, w);
        send(w, op.fault);
        return;
      }
      case "resend": {
        const w = app.held.values().next().value;
        if (w !== undefined) send(w, op.fault);
        return;
      }
      case "status":
        for (const id of app.taken.keys()) {
          expect(host.get({ request_id: id })).toMatch(
            /^(state to pay|state sending|state paid 0x[0-9a-f]{64}|retry: .*)$/,
          );
        }
        return;
      case "prepare":
        host.menu("preparePayoutBatch");
        return;
      case "send and record": {
        const batch = batches().find((b) => b[6] === "prepared" && !sent.has(String(b[0])));
        if (batch === undefined) return;
        const tx = "0x" + (++transactions).toString(16).padStart(64, "0");
        for (const output of JSON.parse(String(batch[9])).additions) {
          const memo = String(output.memos[0]);
          // The sheet pays each id once.
          expect(chain.has(memo)).toBe(false);
          chain.set(memo, tx);
        }
        sent.add(String(batch[0]));
        host.menu("recordTransaction", [String(batch[0]), tx]);
        return;
      }
      case "release": {
        const batch = batches().findLast((b) => b[6] === "prepared" && !sent.has(String(b[0])));
        if (batch !== undefined) host.menu("releaseBatch", [String(batch[0])]);
        return;
      }
      case "put a row back by hand":
        edit((rows) => {
          const row = rows.find((r) => r[COLUMN.state] === "sending");
          if (row !== undefined) [row[COLUMN.state], row[COLUMN.batch]] = ["to pay", ""];
        });
        return;
      case "sort newest first, or back":
        sorted = !sorted;
        edit((rows) => rows.reverse());
        return;
      case "a day passes":
        edit((rows) => {
          for (const row of rows) {
            const at = /** @type {Date} */ (row[COLUMN.received]);
            row[COLUMN.received] = new Date(at.getTime() - day);
          }
        });
        return;
      case "archive":
        host.menu("archivePaidRows");
        return;
    }
  };

  /** @param {(rows: unknown[][]) => void} change */
  const edit = (change) => {
    const sheet = host.book.sheet("Payouts");
    if (sheet === undefined) return;
    const rows = sheet.rows.slice(1);
    change(rows);
    sheet.rows.splice(1, rows.length, ...rows);
    sheet.index.clear();
  };

  const check = () => {
    const rows = allRows();
    const byId = new Map();
    for (const row of rows) {
      const id = String(row[COLUMN.id]);
      expect(byId.has(id)).toBe(false);
      byId.set(id, row);
      const state = row[COLUMN.state];
      if (state === "sending") {
        const batch = batches().find((b) => b[0] === row[COLUMN.batch]);
        expect(batch?.[6]).toBe("prepared");
        expect(JSON.parse(String(batch?.[9])).additions.map((a) => a.memos[0])).toContain(id);
      } else if (state === "paid") {
        expect(row[COLUMN.transaction]).toBe(chain.get(id));
      } else {
        expect(["to pay", "refused"]).toContain(state);
      }
    }
    // Paid on the sheet is paid on the chain, and the other way round.
    expect(rows.filter((r) => r[COLUMN.state] === "paid").length).toBe(chain.size);
    let owed = 0;
    for (const w of [...app.held.values(), ...app.taken.values()]) {
      const row = byId.get(w.id);
      if (row !== undefined && row[COLUMN.state] !== "refused") {
        expect(String(row[COLUMN.amount])).toBe(String(w.amount));
        owed += w.amount;
      } else if (app.held.has(w.id)) {
        owed += w.amount;
      } else {
        throw new Error(`taken ${w.id} is not on the sheet`);
      }
    }
    for (const id of app.refused) {
      expect(byId.get(id)?.[COLUMN.state] ?? "refused").toBe("refused");
    }
    expect(app.balance + owed).toBe(app.earned);
  };

  return {
    paid: () => chain.size,
    run,
    check,
    settle: () => sorted && run({ kind: "sort newest first, or back" }),
  };
}

describe("the coin sum", () => {
  it("holds after every step of posts, faults, payouts, archives and the operator's edits", () => {
    let paidAtAll = 0;
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 60, size: "max" }), (steps) => {
        const w = world();
        w.run({ kind: "earn", amount: 5000 });
        for (const op of steps) {
          w.run(op);
          w.check();
        }
        // Every pending withdrawal settles once the sheet is back in order.
        w.settle();
        for (let i = 0; i < 3; i++) w.run({ kind: "resend", fault: "none" });
        w.check();
        paidAtAll += w.paid();
      }),
      { numRuns: 60 },
    );
    // The runs reached the chain, not only the sheet.
    expect(paidAtAll).toBeGreaterThan(0);
  }, 120_000);
});
