// The withdrawal endpoint's cost per post on a long payout sheet, on the Apps Script
// stand-ins: wall time of the script, cells read and Apps Script calls, at each size.
// Usage: node bench/endpoint.mjs [--rows=10000,100000] [--posts=200]
// Prints one JSON object on stdout and a table on stderr.
import { cpus, loadavg } from "node:os";
import { request, address } from "../endpoint/cases.mjs";
import { loadEndpoint, scriptLayouts } from "../endpoint/local/apps_script.mjs";

const arg = (/** @type {string} */ name, /** @type {string} */ fallback) =>
  (process.argv.find((a) => a.startsWith(`--${name}=`)) ?? `=${fallback}`).split("=")[1] ?? "";
const sizes = arg("rows", "10000,100000").split(",").map(Number);
const posts = Number(arg("posts", "200"));

const day = 24 * 60 * 60 * 1000;
const busy = address(new Uint8Array(32).fill(3));
const { header } = scriptLayouts();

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
  /** @type {Record<string, { ms: number, cells: number, calls: number }>} */
  const figures = {};
  for (const [kind, make] of Object.entries(kinds)) {
    const times = [];
    let cells = 0;
    let calls = 0;
    for (let i = 0; i < posts; i++) {
      const fields = make(i);
      const before = { cells: host.book.cellsRead, calls: host.book.calls };
      const start = performance.now();
      const answer = host.post(fields);
      times.push(performance.now() - start);
      if (!answer.startsWith("taken ")) throw new Error(`${kind}: ${answer}`);
      cells += host.book.cellsRead - before.cells;
      calls += host.book.calls - before.calls;
    }
    times.sort((a, b) => a - b);
    figures[kind] = {
      ms: Number((times[Math.floor(times.length / 2)] ?? 0).toFixed(3)),
      cells: cells / posts,
      calls: calls / posts,
    };
  }
  return figures;
}

const results = Object.fromEntries(sizes.map((count) => [count, measure(count)]));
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
console.log(JSON.stringify({ machine, posts, results, growth }, null, 2));
for (const [count, figures] of Object.entries(results)) {
  for (const [kind, f] of Object.entries(figures)) {
    console.error(
      `${String(count).padStart(7)} rows  ${kind.padEnd(22)} ${f.ms.toFixed(3)} ms  ${f.cells} cells  ${f.calls} calls`,
    );
  }
}
console.error(`growth ${small} -> ${large} rows (ms): ${JSON.stringify(growth)}`);
