// The withdrawal endpoint's cost per post on a long payout sheet, on the Apps Script
// stand-ins: wall time of the script, cells read and Apps Script calls, at each size;
// then a day of `--day` withdrawals with the app's status requests, its batches and the
// archive of the day before, counted against Google's quotas and projected over a year.
// Usage: node bench/endpoint.mjs [--rows=10000,100000] [--posts=200] [--day=5000] [--status=2]
// Prints one JSON object on stdout and a table on stderr.
import { cpus, loadavg } from "node:os";
import { request, address } from "../endpoint/cases.mjs";
import { cost, limits, loadEndpoint, scriptLayouts } from "../endpoint/local/apps_script.mjs";

const arg = (/** @type {string} */ name, /** @type {string} */ fallback) =>
  (process.argv.find((a) => a.startsWith(`--${name}=`)) ?? `=${fallback}`).split("=")[1] ?? "";
const sizes = arg("rows", "10000,100000").split(",").map(Number);
const posts = Number(arg("posts", "200"));
const perDay = Number(arg("day", "5000"));
const statusPerWithdrawal = Number(arg("status", "2"));

const day = 24 * 60 * 60 * 1000;
const busy = address(new Uint8Array(32).fill(3));
const { header, batchHeader } = scriptLayouts();

/** A sheet of `count` rows: earlier days first, today's last, one busy address among them. */
function sheet(/** @type {number} */ count) {
  const rows = [header];
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const today = i >= count - 50;
    const received = new Date(today ? now - 1000 : now - day * (1 + (count - i) / 1000));
    const to =
      i % 10 === 0 ? busy : address(Uint8Array.from({ length: 32 }, (_, k) => (i * 7 + k) & 255));
    rows.push([
      received,
      crypto.randomUUID(),
      "1",
      to,
      "05.03.2024",
      "1.0.3",
      i % 3 ? "paid" : "to pay",
      "",
      "",
      "",
      "",
      "",
    ]);
  }
  return rows;
}

/** Per post: median milliseconds, cells read and calls, for each kind of post. */
function measure(/** @type {number} */ count) {
  const rows = sheet(count);
  const host = loadEndpoint({ rows, properties: { DAILY_CAP: "1000000" } });
  const known = rows.slice(1, 1 + posts).map((r) => String(r[1]));
  const kinds = {
    "new id": () => request({ wallet: address(crypto.getRandomValues(new Uint8Array(32))) }),
    "new id, busy address": () => request({ wallet: busy, balance: "1" }),
    "repeat of a taken id": (/** @type {number} */ i) => ({
      ...request({ balance: "1" }),
      request_id: /** @type {string} */ (known[i % known.length]),
    }),
  };
  /** @type {Record<string, { ms: number, cells: number, calls: number, properties: number }>} */
  const figures = {};
  for (const [kind, make] of Object.entries(kinds)) {
    const times = [];
    let cells = 0;
    let calls = 0;
    let properties = 0;
    for (let i = 0; i < posts; i++) {
      const fields = make(i);
      const before = {
        cells: host.book.cellsRead,
        calls: host.book.calls,
        properties: host.book.propertiesCalls,
      };
      const start = performance.now();
      const answer = host.post(fields);
      times.push(performance.now() - start);
      if (!answer.startsWith("taken ")) throw new Error(`${kind}: ${answer}`);
      cells += host.book.cellsRead - before.cells;
      calls += host.book.calls - before.calls;
      properties += host.book.propertiesCalls - before.properties;
    }
    times.sort((a, b) => a - b);
    figures[kind] = {
      ms: Number((times[Math.floor(times.length / 2)] ?? 0).toFixed(3)),
      cells: cells / posts,
      calls: calls / posts,
      properties: properties / posts,
    };
  }
  return figures;
}

/**
 * One day of `perDay` withdrawals on a sheet holding the day before, all paid: every post,
 * `statusPerWithdrawal` status requests each, the batches that pay them, and the archive.
 */
function measureDay() {
  const now = Date.now();
  const rows = [header];
  for (let i = 0; i < perDay; i++) {
    const to = address(Uint8Array.from({ length: 32 }, (_, k) => (i * 7 + k) & 255));
    const row = [new Date(now - day + i), crypto.randomUUID(), "1500", to, "05.03.2024", "1.0.3"];
    rows.push([...row, "paid", new Date(now - day / 2), "", "", "batch-1", "0x" + "ab".repeat(32)]);
  }
  const batch = ["batch-1", new Date(now - day / 2), perDay, "", "", "0", "recorded"];
  const host = loadEndpoint({
    rows,
    sheets: { Batches: [batchHeader, batch] },
    properties: {
      TOOK_FIRST_ID_AT: new Date(now - 2 * day).toISOString(),
      NEXT_BATCH: "2",
      DAILY_CAP: "1000000",
      PAYOUT_RATE: "0.000001",
      PAYOUT_BATCH_SIZE: "300",
      PAYOUT_BATCH_MAX: "1000000",
      PAYOUT_DAY_MAX: "1000000",
    },
  });
  host.book.sheet("Payouts").maxColumns = 12;
  /** @type {Record<string, { executions: number, properties: number, calls: number, worstMs: number }>} */
  const kinds = {};
  /** @param {string} kind @param {() => unknown} run */
  const count = (kind, run) => {
    const book = host.book;
    const before = {
      properties: book.propertiesCalls,
      calls: book.calls,
      cells: book.cellsRead + book.cellsWritten,
    };
    run();
    const figures = (kinds[kind] ??= { executions: 0, properties: 0, calls: 0, worstMs: 0 });
    const calls = book.calls - before.calls;
    const cells = book.cellsRead + book.cellsWritten - before.cells;
    figures.executions++;
    figures.properties += book.propertiesCalls - before.properties;
    figures.calls += calls;
    // What the stand-ins charge toward the 6 minutes.
    figures.worstMs = Math.max(figures.worstMs, calls * cost.callMs + cells * cost.cellMs);
  };
  const cellsBefore = host.book.cellsOf();
  count("archive of the day before", () => host.menu("archivePaidRows"));
  const archived = host.rows("Payouts archive").length - 1;
  const cellsArchived = host.book.cellsOf() - cellsBefore;
  const taken = [];
  const start = performance.now();
  for (let i = 0; i < perDay; i++) {
    const fields = request({ wallet: address(crypto.getRandomValues(new Uint8Array(32))) });
    count("post", () => {
      if (!host.post(fields).startsWith("taken ")) throw new Error("a post was not taken");
    });
    taken.push(fields.request_id);
    for (let s = 0; s < statusPerWithdrawal; s++) {
      const id = taken[Math.floor(Math.random() * taken.length)];
      count("status request", () => {
        if (!host.get({ request_id: id }).startsWith("state ")) throw new Error("no state");
      });
    }
  }
  const wallMs = performance.now() - start;
  for (;;) {
    let toast = "";
    count("prepare", () => {
      host.menu("preparePayoutBatch");
      toast = host.toasts.at(-1) ?? "";
    });
    const batch = /^(batch-[0-9]+):/.exec(toast)?.[1];
    if (batch === undefined) break;
    count("record", () =>
      host.menu("recordTransaction", [
        batch,
        "0x" + crypto.randomUUID().replace(/-/g, "").repeat(2),
      ]),
    );
  }
  const perKind = Object.fromEntries(
    Object.entries(kinds).map(([kind, f]) => [
      kind,
      {
        executions: f.executions,
        propertiesEach: Number((f.properties / f.executions).toFixed(2)),
        callsEach: Number((f.calls / f.executions).toFixed(1)),
        worstModelledMs: Math.round(f.worstMs),
      },
    ]),
  );
  const menus = Object.entries(kinds)
    .filter(([kind]) => kind !== "post" && kind !== "status request")
    .reduce((sum, [, f]) => sum + f.properties, 0);
  const postsProperties = kinds.post?.properties ?? 0;
  const statusEach =
    (kinds["status request"]?.properties ?? 0) /
    Math.max(1, kinds["status request"]?.executions ?? 1);
  // Cells: the archive grows by a day's rows of 12 columns; the rest of the payout
  // spreadsheet is what stays beside it.
  const besides = host.book.cellsOf() - (host.book.sheet("Payouts archive")?.maxRows ?? 0) * 12;
  const budget = 9_000_000;
  const cellsPerDay = perDay * 12;
  const firstDays = Math.floor((budget - besides) / cellsPerDay);
  const laterDays = Math.floor(budget / cellsPerDay);
  return {
    withdrawals: perDay,
    statusPerWithdrawal,
    wallMsPerExecution: Number((wallMs / (perDay * (1 + statusPerWithdrawal))).toFixed(3)),
    perKind,
    propertiesThisDay: host.book.propertiesCalls,
    quota: limits.propertiesCallsPerDay,
    // Status requests per withdrawal a day can afford within the quota.
    statusRequestsAffordable: Math.floor(
      (limits.propertiesCallsPerDay - postsProperties - menus) / (perDay * statusEach),
    ),
    archive: {
      rows: archived,
      cellsAdded: cellsArchived,
      modelledMs: kinds["archive of the day before"]?.worstMs,
      cost,
    },
    cells: {
      perDay: cellsPerDay,
      besideTheArchive: besides,
      daysInThePayoutSpreadsheet: firstDays,
      daysPerArchiveSpreadsheet: laterDays,
      archiveSpreadsheetsForAYear: Math.max(0, Math.ceil((365 - firstDays) / laterDays)),
      limit: limits.cellsPerSpreadsheet,
    },
  };
}

const results = Object.fromEntries(sizes.map((count) => [count, measure(count)]));
const dayResult = perDay > 0 ? measureDay() : undefined;
const [small, large] = sizes;
const growth =
  small !== undefined && large !== undefined
    ? Object.fromEntries(
        Object.keys(results[small] ?? {}).map((kind) => [
          kind,
          Number(
            ((results[large]?.[kind]?.ms ?? 0) / (results[small]?.[kind]?.ms || 1)).toFixed(2),
          ),
        ]),
      )
    : {};
const machine = {
  node: process.version,
  cpu: cpus()[0]?.model,
  load: loadavg().map((l) => l.toFixed(1)),
};
console.log(JSON.stringify({ machine, posts, results, growth, day: dayResult }, null, 2));
for (const [count, figures] of Object.entries(results)) {
  for (const [kind, f] of Object.entries(figures)) {
    console.error(
      `${String(count).padStart(7)} rows  ${kind.padEnd(22)} ${f.ms.toFixed(3)} ms  ${f.cells} cells  ${f.calls} calls  ${f.properties} Properties calls`,
    );
  }
}
console.error(`growth ${small} -> ${large} rows (ms): ${JSON.stringify(growth)}`);
if (dayResult !== undefined) {
  for (const [kind, f] of Object.entries(dayResult.perKind)) {
    console.error(
      `a day: ${kind.padEnd(26)} x${String(f.executions).padStart(6)}  ${f.propertiesEach} Properties calls  ${f.callsEach} calls  worst ${f.worstModelledMs} ms modelled`,
    );
  }
  console.error(
    `a day of ${perDay} withdrawals, ${statusPerWithdrawal} status requests each: ${dayResult.propertiesThisDay} of ${dayResult.quota} Properties calls; up to ${dayResult.statusRequestsAffordable} status requests per withdrawal fit`,
  );
  console.error(
    `cells: ${dayResult.cells.perDay} a day; ${dayResult.cells.daysInThePayoutSpreadsheet} days beside the payout sheet, then ${dayResult.cells.daysPerArchiveSpreadsheet} per archive spreadsheet: ${dayResult.cells.archiveSpreadsheetsForAYear} more for a year`,
  );
}
