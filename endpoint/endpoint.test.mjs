// @vitest-environment node
// The reference endpoint's rules, run on the very Code.js an operator deploys.
import { bech32, bech32m } from "@scure/base";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { address, refusals, request, wallet } from "./cases.mjs";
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
];
const COLUMN = { received: 0, id: 1, amount: 2, state: 6, paid: 7, reason: 8, flag: 9 };

const otherWallet = address(new Uint8Array(32).fill(9));

/** @param {import("./local/apps_script.mjs").EndpointOptions} options */
function endpoint(options = {}) {
  const host = loadEndpoint(options);
  /** @param {ReturnType<typeof request>} fields */
  const state = (fields) => host.rowOf(fields.request_id)?.[COLUMN.state];
  return Object.assign(host, { state });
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
    expect(host.state(fields)).toBe("to pay");
    expect(host.rowOf(fields.request_id)?.slice(1, 6)).toEqual([
      fields.request_id,
      fields.balance,
      fields.wallet,
      fields.date,
      fields.update,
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
    expect(host.rows().filter((row) => row[COLUMN.state] === "to pay")).toEqual([]);
  });

  const badId = refusals.filter(([, changes]) => "request_id" in changes);
  it.each(badId)("refuses %s without writing a row", (_name, changes) => {
    const host = endpoint();
    expect(host.post(request(changes))).toBe("refused: request_id is not a UUID v4");
    expect(host.rows()).toEqual([]);
  });

  it("refuses a field sent twice without writing a row", () => {
    const host = endpoint();
    const body = new URLSearchParams(request());
    body.append("balance", "1");
    expect(host.post(body)).toBe("refused: balance sent more than once");
    expect(host.rows()).toEqual([]);
  });

  it("refuses an amount below the minimum it is given", () => {
    const host = endpoint({ properties: { MIN_AMOUNT: "1000" } });
    expect(host.post(request({ balance: "999.9999999" }))).toBe(
      "refused: balance is below the minimum of 1000",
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
    ["another amount", { balance: "1" }],
    ["another address", { wallet: otherWallet }],
    ["another day", { date: "06.03.2024" }],
    ["no version", { update: "" }],
  ])("refuses a repeat with %s and flags the row it repeats", (_name, changes) => {
    const host = endpoint();
    const fields = request();
    host.post(fields);
    expect(host.post({ ...fields, ...changes })).toBe(
      "refused: request_id already used with other fields",
    );
    const row = host.rowOf(fields.request_id);
    expect(row?.[COLUMN.state]).toBe("to pay");
    expect(row?.[COLUMN.amount]).toBe("1500");
    expect(row?.[COLUMN.flag]).toContain("repeat with other fields");
    expect(host.rows()).toHaveLength(2);
    // The first request is still answered as taken.
    expect(host.post(fields)).toBe(`taken ${fields.request_id}`);
  });

  it("while another post holds the lock, answers retry and writes nothing", () => {
    const host = endpoint();
    const fields = request();
    host.lock.heldElsewhere = true;
    expect(host.post(fields)).toBe("retry: busy");
    expect(host.rows()).toEqual([]);
    host.lock.heldElsewhere = false;
    expect(host.post(fields)).toBe(`taken ${fields.request_id}`);
    expect(host.post(fields)).toBe(`taken ${fields.request_id}`);
    expect(host.rows()).toHaveLength(2);
    expect(host.lock.held).toBe(false);
  });

  it("a failure inside the script answers retry and lets the lock go", () => {
    const host = endpoint({ properties: { SPREADSHEET_ID: "deleted-spreadsheet" } });
    expect(host.post(request())).toBe("retry: internal error");
    expect(host.lock.held).toBe(false);
  });
});

describe("operator settings", () => {
  const day = 24 * 60 * 60 * 1000;
  /** @param {string} amount @param {Date} received @param {string} state */
  const row = (amount, received, state = "to pay", to = wallet) => [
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
  ];

  it("keeps each address under its daily cap, counting today's rows that are not refused", () => {
    const host = endpoint({
      properties: { DAILY_CAP: "2000" },
      rows: [
        HEADER,
        row("1500", new Date(Date.now() - day)),
        row("1000", new Date(), "refused"),
        row("1000", new Date(), "paid"),
        row("1500", new Date(), "to pay", otherWallet),
      ],
    });
    const over = request({ balance: "1000.0000001" });
    expect(host.post(over)).toBe("refused: the daily cap of 2000 for this address is reached");
    expect(host.state(over)).toBe("refused");
    const taken = request({ balance: "1000" });
    expect(host.post(taken)).toBe(`taken ${taken.request_id}`);
    expect(host.post(request({ balance: "0.0000001" }))).toMatch(/^refused: the daily cap/);
    // A repeat of a taken id is answered as taken, cap or not.
    expect(host.post(taken)).toBe(`taken ${taken.request_id}`);
  });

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
  ])("with %s, refuses nobody and takes nothing", (_name, properties) => {
    const host = endpoint({ properties });
    expect(host.post(request())).toMatch(/^retry: .* setting /);
    expect(host.rows()).toEqual([]);
  });

  it("writes to the sheet it is told, created with its header and its text columns", () => {
    const host = endpoint({ properties: { SHEET_NAME: "Withdrawals" } });
    host.post(request());
    expect(host.rows()[0]).toEqual(HEADER);
    expect(host.formats()).toEqual({ "B:F": "@" });
  });

  it("keeps days and versions as text on a sheet made by hand", () => {
    const host = endpoint({ rows: [HEADER] });
    host.post(request());
    expect(host.formats()).toEqual({ "B:F": "@" });
  });
});

describe("the operator's menu", () => {
  it("marks the selected rows that are to pay as paid, with the time", () => {
    const host = endpoint({ properties: { DAILY_CAP: "5000" } });
    host.onOpen();
    expect(host.menus).toEqual([
      { name: "Payouts", items: [["Mark selected rows paid", "markSelectedPaid"]] },
    ]);
    const posts = [request(), request({ balance: "1" }), request({ balance: "9999" }), request()];
    for (const fields of posts) host.post(fields);
    // From the header to the third post: the header and the refused row stay as they are.
    host.markSelectedPaid(1, 4);
    expect(posts.map(host.state)).toEqual(["paid", "paid", "refused", "to pay"]);
    expect(host.rowOf(posts[0]?.request_id ?? "")?.[COLUMN.paid]).not.toBe("");
    expect(host.rowOf(posts[2]?.request_id ?? "")?.[COLUMN.paid]).toBe("");
    expect(host.toasts).toEqual(["2 row(s) marked paid."]);
    // Paid rows are still answered as taken.
    expect(host.post(posts[0] ?? {})).toMatch(/^taken /);
  });
});

describe("the script's own bech32m", () => {
  it("agrees with @scure/base on every address", () => {
    const isChiaAddress = loadEndpoint().script.isChiaAddress_;
    /** @param {string} text */
    const reference = (text) => {
      try {
        const decoded = bech32m.decode(/** @type {`${string}1${string}`} */ (text), 90);
        return decoded.prefix === "xch" && bech32m.fromWords(decoded.words).length === 32;
      } catch {
        return false;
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
        expect(isChiaAddress(text)).toBe(reference(text));
      }),
      { numRuns: 3000 },
    );
  });
});
