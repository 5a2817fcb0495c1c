// @vitest-environment node
// The endpoint on a busy, edited, year-long sheet: answers about the right row, a cap
// that holds however the sheet is sorted, and Google's quotas and limits counted.
import { describe, expect, it } from "vitest";
import { COLUMN, address, day, otherWallet, request, sheetRow, transaction } from "./cases.mjs";
import { limits, loadEndpoint, scriptLayouts } from "./local/apps_script.mjs";

/**
 * Each host below that is given rows starts them with this header, because row 1 of a sheet is the
 * header and data begins at row 2.
 */
const { header: HEADER } = scriptLayouts();

/** The data rows of a sheet, reordered in place as an operator's sort does. */
/** @param {ReturnType<typeof loadEndpoint>} host @param {(rows: unknown[][]) => unknown[][]} order */
function sortRows(host, order, name = "Payouts") {
  // The header is taken off and put back first, so only data rows move. The splice keeps the same
  // array object, so whoever already holds sheet.rows sees the new order, and the index is emptied
  // because positions recorded before the move no longer hold.
  const sheet = host.book.sheet(name);
  if (sheet === undefined) return;
  const [top, ...rest] = sheet.rows;
  sheet.rows.splice(0, sheet.rows.length, /** @type {unknown[]} */ (top), ...order(rest));
  sheet.index.clear();
}

// The neighbouring rows are paid and refused while the row asked for is still to pay, so an answer
// read from the wrong row shows up as a different state.
describe("a status answer is about the withdrawal asked for", () => {
  const paid = sheetRow("1", { state: "paid" });
  paid[COLUMN.transaction] = transaction;
  const refused = sheetRow("1", { state: "refused" });
  refused[COLUMN.reason] = "The amount is below the minimum of 1,000 ZRB";

  it.each([
    ["a sort", (/** @type {unknown[][]} */ rows) => [...rows].reverse()],
    ["a deleted row above it", (/** @type {unknown[][]} */ rows) => rows.slice(1)],
  ])(
    "after %s between the search and the read, answers from the row that holds the id",
    (_name, order) => {
      // With the header in row 1, the other row is row 2 and the asked one row 3. Reversing swaps
      // them; deleting the row above lifts the asked one to row 2 and leaves row 3 empty. Either
      // way the position found by the search is stale.
      for (const other of [paid, refused]) {
        for (const ask of ["get", "post"]) {
          const mine = sheetRow("1");
          const id = String(mine[COLUMN.id]);
          // The hook arms itself once the id has been searched for, and moves allows a single
          // shift, so a second attempt by the endpoint meets a sheet that stands still and can
          // answer.
          let armed = false;
          let moves = 1;
          const host = loadEndpoint({
            rows: [HEADER, other, mine],
            // A read of one row below the header is taken as the read that follows the search. The
            // hook may name host, although it is passed to the call that creates it, because it
            // runs the sort only after a search has armed it.
            onCall: (_book, method, args) => {
              // Right after the search found the id: rows move.
              if (armed && moves > 0 && method === "range.get" && args.rows === 1 && args.row > 1) {
                moves--;
                sortRows(host, order);
              }
              if (method === "range.find" && args.text === id) armed = true;
            },
          });
          const answer =
            ask === "get"
              ? host.get({ request_id: id })
              : host.post({ ...request({ balance: "1" }), request_id: id });
          // The post repeats an id the sheet already holds, so it is answered as taken again; the
          // get reports the state of that same row.
          expect(answer).toBe(ask === "get" ? "state to pay" : `taken ${id}`);
        }
      }
    },
  );

  it("answers retry when rows keep moving under every read", () => {
    const mine = sheetRow("1");
    const id = String(mine[COLUMN.id]);
    const host = loadEndpoint({
      rows: [HEADER, paid, mine],
      onCall: (_book, method, args) => {
        // No counter limits the moves here: each single-row read swaps the two data rows again, so
        // no attempt can settle and the endpoint has to give up with a retry.
        if (method === "range.get" && args.rows === 1 && args.row > 1)
          sortRows(host, (r) => [...r].reverse());
      },
    });
    expect(host.get({ request_id: id })).toBe("retry: payout sheet changed while reading");
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "a status request alongside an archive answers its own state or retry (order %i)",
    async (seed) => {
      // Six paid rows from yesterday fill rows 2 to 7 and the asked row is row 8. Archiving them
      // moves it up to row 2 while the two status requests are running.
      const old = Array.from({ length: 6 }, () =>
        sheetRow("1", { state: "paid", received: new Date(Date.now() - day) }),
      );
      old.forEach((r) => (r[COLUMN.transaction] = transaction));
      const mine = sheetRow("1");
      const host = loadEndpoint({ rows: [HEADER, ...old, mine] });
      const id = String(mine[COLUMN.id]);
      const outcomes = await host.concurrently(
        [{ menu: "archivePaidRows" }, { get: { request_id: id } }, { get: { request_id: id } }],
        { seed },
      );
      // The first outcome belongs to the archive, so it is skipped. A retry is acceptable, but
      // "state paid" would mean that a neighbour's row was read.
      for (const outcome of outcomes.slice(1)) {
        expect(outcome.answer).toMatch(/^(state to pay|retry: .*)$/);
      }
    },
  );
});

describe("a daily cap that holds however the sheet is kept", () => {
  const today = () => new Date(Date.now() - 1000);
  /** Yesterday's rows, then 1,500 ZRB of the address taken today. */
  const sheet = () => [
    ...Array.from({ length: 20 }, (_, i) =>
      sheetRow("1500", { received: new Date(Date.now() - day - i * 1000), to: otherWallet }),
    ).reverse(),
    sheetRow("700", { received: today() }),
    sheetRow("800", { received: today() }),
    sheetRow("10", { received: today(), to: otherWallet }),
  ];

  // The address already has 700 + 800 = 1,500 today, so 1,000 more makes 2,500, over 2,000. The
  // text cell at rows.length - 2 sits on the 800 row: overlooking it would leave 700 + 1,000 =
  // 1,700, which fits the cap. Index 19 is the last of yesterday's 20 rows, right where today
  // begins.
  it.each([
    [
      "in arrival order",
      (/** @type {unknown[][]} */ rows) => rows,
      "refused: This would pass today's limit of 2,000 ZRB for this address",
    ],
    [
      "sorted newest first",
      (/** @type {unknown[][]} */ rows) => [...rows].reverse(),
      "retry: payout sheet out of order",
    ],
    [
      "with one of today's Received cells typed as text",
      (/** @type {unknown[][]} */ rows) =>
        rows.map((r, i) => (i === rows.length - 2 ? [new Date().toISOString(), ...r.slice(1)] : r)),
      "retry: payout sheet out of order",
    ],
    [
      "with the last of yesterday's Received cells typed as text",
      (/** @type {unknown[][]} */ rows) =>
        rows.map((r, i) => (i === 19 ? ["yesterday", ...r.slice(1)] : r)),
      "retry: payout sheet out of order",
    ],
  ])("%s: 1,000 more after 1,500 under a cap of 2,000 is never taken", (_name, order, answer) => {
    const host = loadEndpoint({
      properties: { DAILY_CAP: "2000" },
      rows: [HEADER, ...order(sheet())],
    });
    const over = request({ balance: "1000" });
    expect(host.post(over)).toBe(answer);
    // A refusal may leave a row and a retry may leave none, so a missing row counts as "none".
    // What must not exist is a row waiting to be paid.
    expect(host.rowOf(over.request_id)?.[COLUMN.state] ?? "none").not.toBe("to pay");
  });

  it("reads today's rows of a busy address in one block: a post does not grow with them", () => {
    // 2,000 rows of 0.5 add up to 1,000, and the new 1,000 lands exactly on the cap of 2,000,
    // which is still allowed. Reading row by row would need some 2,000 calls, far over the bound
    // of 50.
    const rows = Array.from({ length: 2000 }, () => sheetRow("0.5", { received: today() }));
    const host = loadEndpoint({ properties: { DAILY_CAP: "2000" }, rows: [HEADER, ...rows] });
    const calls = host.book.calls;
    expect(host.post(request({ balance: "1000" }))).toMatch(/^taken /);
    expect(host.book.calls - calls).toBeLessThan(50);
  });
});

describe("Google's quotas and limits", () => {
  /** @typedef {ReturnType<typeof loadEndpoint>} Host */
  const firstId = (/** @type {Host} */ host) => String(host.rows()[1]?.[COLUMN.id]);
  it.each([
    // The first also notes that an id was taken, once and for ever.
    ["the first post", 3, () => ({ post: request() })],
    ["a post", 1, () => ({ post: request() })],
    [
      "a repeat",
      1,
      (/** @type {Host} */ h) => ({ post: { ...request(), request_id: firstId(h) } }),
    ],
    ["a refusal", 1, () => ({ post: request({ balance: "0" }) })],
    ["a status request", 1, (/** @type {Host} */ h) => ({ get: { request_id: firstId(h) } })],
    ["a status request for an unknown id", 1, () => ({ get: { request_id: crypto.randomUUID() } })],
  ])("%s makes %i Script Properties call(s)", async (name, expected, call) => {
    const host = loadEndpoint({ properties: { DAILY_CAP: "100000" } });
    // The case name is the switch: every other case gets an earlier post, which absorbs the
    // one-time note of the first id and provides the row that firstId reads. Renaming the first
    // case here or in the table alone would break its count.
    if (name !== "the first post") host.post(request());
    const [outcome] = await host.concurrently([call(host)]);
    expect(outcome?.propertiesCalls).toBe(expected);
  });

  it("makes its sheets with grids of their own columns only", () => {
    const host = loadEndpoint({
      properties: { PAYOUT_RATE: "0.001", PAYOUT_BATCH_MAX: "10", PAYOUT_DAY_MAX: "10" },
    });
    host.post(request());
    host.menu("preparePayoutBatch");
    // Two sheets of 1,000 rows by 12 columns make 24,000 cells. The total covers the whole
    // spreadsheet, so an extra sheet or wider grid would also fail it.
    expect([
      host.book.sheet("Payouts")?.maxColumns,
      host.book.sheet("Batches")?.maxColumns,
    ]).toEqual([12, 12]);
    expect(host.book.cellsOf()).toBe(1000 * 12 * 2);
  });

  /** A day of `count` paid rows yesterday, and today's rows to pay. */
  const dayOf = (/** @type {number} */ count, state = "paid") =>
    Array.from({ length: count }, (_, i) => {
      // Every 50th row (i = 49, 99 and so on) is refused, so 5,000 rows hold 100 refusals.
      // Received times rise by a millisecond per row, keeping arrival order, and the addresses
      // repeat after 256 rows.
      const r = sheetRow("1", {
        state: i % 50 === 49 ? "refused" : state,
        received: new Date(Date.now() - day + i),
        to: address(Uint8Array.from({ length: 32 }, (_, k) => (i + k) & 255)),
      });
      if (r[COLUMN.state] === "paid") r[COLUMN.transaction] = transaction;
      return r;
    });

  it("archives a day of 5,000 rows, paid and refused, in a few calls well within one execution", () => {
    // Both rows are still to pay. The older one sits after the 3,000th archived row, which shows
    // that age alone does not move a row and that the rows to move need not form one block.
    const stay = [sheetRow("1", { received: new Date(Date.now() - day + 6000) }), sheetRow("2")];
    const rows = [
      ...dayOf(5000).slice(0, 3000),
      /** @type {unknown[]} */ (stay[0]),
      ...dayOf(5000).slice(3000),
      /** @type {unknown[]} */ (stay[1]),
    ];
    const host = loadEndpoint({
      rows: [HEADER, ...rows],
      properties: { TOOK_FIRST_ID_AT: new Date().toISOString() },
    });
    const calls = host.book.calls;
    const props = host.book.propertiesCalls;
    host.menu("archivePaidRows");
    expect(host.toasts).toEqual([
      "5000 row(s) paid or refused before today moved to Payouts archive.",
    ]);
    expect(
      host
        .rows()
        .slice(1)
        .map((r) => r[COLUMN.id]),
    ).toEqual(stay.map((r) => r[COLUMN.id]));
    expect(host.rows("Payouts archive")).toHaveLength(5001);
    expect(host.book.calls - calls).toBeLessThan(40);
    expect(host.book.propertiesCalls - props).toBeLessThanOrEqual(2);
    // The archive's grid: its header and the day's rows, 12 columns each.
    expect(host.book.sheet("Payouts archive")?.maxColumns).toBe(12);
    // 5,001 is the header plus 5,000 rows, so the archive grid carries no blank rows that would
    // count towards the cell limit.
    expect(host.book.sheet("Payouts archive")?.maxRows).toBe(5001);
  }, 60_000);

  it("archives every row of a grid that holds only them, as Sheets keeps a row below the header", () => {
    const rows = dayOf(1500);
    const host = loadEndpoint({
      rows: [HEADER, ...rows],
      properties: { TOOK_FIRST_ID_AT: new Date().toISOString() },
    });
    // With 1,501 grid rows and one frozen, removing all 1,500 data rows would leave nothing below
    // the header, which Sheets refuses. The archive must leave a blank row there, and the post at
    // the end shows that the sheet still takes new rows.
    const sheet = host.book.sheet("Payouts");
    if (sheet === undefined) throw new Error("no sheet");
    // Grown by appends past its first 1000 rows: the grid ends at the last row.
    [sheet.maxRows, sheet.frozen] = [1501, 1];
    host.menu("archivePaidRows");
    expect(host.toasts).toEqual([
      "1500 row(s) paid or refused before today moved to Payouts archive.",
    ]);
    expect(host.rows()).toEqual([HEADER]);
    const next = request();
    expect(host.post(next)).toBe(`taken ${next.request_id}`);
  });

  it("a day's archive is timed on the stand-ins' slow clock well within the 6 minutes", async () => {
    const host = loadEndpoint({ rows: [HEADER, ...dayOf(5000)] });
    const [outcome] = await host.concurrently([{ menu: "archivePaidRows" }]);
    // The error is checked first, because a run that failed early would also look fast. A sixth of
    // the 6 minutes allows one minute.
    expect(outcome?.error).toBeUndefined();
    expect(outcome?.ms).toBeLessThan(limits.executionMs / 6);
  }, 60_000);

  it("moves the archive to a spreadsheet of its own before the cell limit, and still knows every id", () => {
    const yesterday = dayOf(200);
    const host = loadEndpoint({ rows: [HEADER, ...yesterday] });
    host.menu("archivePaidRows");
    // The archive beside the payout sheet has grown close to the limit.
    const archive = host.book.sheet("Payouts archive");
    if (archive === undefined) throw new Error("no archive");
    // Only the grid size is raised, without adding rows. The other sheets' cells are subtracted
    // first, so the total ends 1,200 to 1,211 cells short of 9,000,000, while 300 more rows need
    // 3,600.
    archive.maxRows =
      Math.floor((9_000_000 - host.book.cellsOf() + archive.maxRows * 12) / 12) - 100;
    const before = host.book.cellsOf();
    for (const r of dayOf(300)) host.book.sheet("Payouts")?.append(r);
    host.menu("archivePaidRows");
    expect(host.toasts.at(-1)).toBe(
      "300 row(s) paid or refused before today moved to Payouts archive in ZORBET payouts archive 2.",
    );
    // The first spreadsheet must not have grown, which shows that the 300 rows did not go into its
    // nearly full archive.
    expect(host.book.cellsOf()).toBeLessThanOrEqual(before);
    const ids = String(host.properties.get("ARCHIVE_SPREADSHEET_IDS")).split(",");
    expect(ids).toHaveLength(1);
    const elsewhere = host.rows("Payouts archive", ids[0]);
    expect(elsewhere).toHaveLength(301);
    // 301 rows of 12 cells account for the entire new spreadsheet, so it holds no leftover default
    // sheet.
    expect(host.book.cellsOf(ids[0])).toBe(301 * 12);
    // Every id is still known: a resend is answered as the first, a status from the row.
    const id = String(elsewhere[1]?.[COLUMN.id]);
    // The first id is in the new spreadsheet and yesterday's is in the old archive, so the lookups
    // have to cover both places.
    expect(host.post({ ...request({ balance: "1" }), request_id: id })).toBe(`taken ${id}`);
    expect(host.get({ request_id: id })).toBe(`state paid ${transaction}`);
    expect(host.get({ request_id: String(yesterday[0]?.[COLUMN.id]) })).toBe(
      `state paid ${transaction}`,
    );
    // The next day's archive goes on there.
    for (const r of dayOf(10)) host.book.sheet("Payouts")?.append(r);
    host.menu("archivePaidRows");
    expect(host.rows("Payouts archive", ids[0])).toHaveLength(311);
    // An archive spreadsheet gone would forget its ids: nothing is decided without it.
    host.book.spreadsheets.delete(/** @type {string} */ (ids[0]));
    // Without that spreadsheet an archived id cannot be told from a new one, and taking it again
    // could pay it twice, so the answer is a retry that names what is missing.
    expect(host.post({ ...request(), request_id: id })).toBe(
      `retry: archive spreadsheet ${ids[0]} missing`,
    );
  });
});
