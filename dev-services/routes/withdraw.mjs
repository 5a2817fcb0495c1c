// Stands in for the withdrawal web app: each post runs the reference endpoint's script
// (endpoint/Code.js) and is answered with a 302 to a result page on this server, as an
// Apps Script deployment answers. Fault modes break the exchange around the script.
import { appendFile, mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { loadEndpoint, scriptLayouts } from "../../endpoint/local/apps_script.mjs";
import { corsHeaders, readBody } from "../http.mjs";

/** What each mode does; README's table of fault modes lists the same. */
export const withdrawModes = {
  ok: "the script's answer behind a 302 to the result page; a refusal as a 400",
  gas: "every answer behind a 302 to a result page answering 200, as Apps Script itself does",
  200: "the script's answer as a 200 without redirect; a refusal as a 400",
  400: "a 400 before the script runs (nothing taken), unless the id is on the sheet already",
  500: "a 500 before the script runs (nothing taken), unless the id is on the sheet already",
  504: "the script runs and takes the post, then a gateway answers 504",
  "recorded-504": "the same as 504",
  "self-redirect": "the script runs; a 302 to the endpoint's own address, whose GET answers 404",
  "other-origin": "the script runs; a 302 to the result page on localhost, another origin",
  "no-location": "the script runs; a 302 without location",
  "js-location": "the script runs; a 302 to a javascript: address",
  "relative-location": "the script runs; a 302 to a relative result address",
  "result-500": "the script runs; a 302 to a result page answering 500",
  hang: "the script runs; no answer until the connection is dropped",
  close: "the script runs; the connection is dropped without an answer",
  slow: "the script runs; its 302 comes after 1.5 s (delayMs to change)",
  cut: "the script runs; the connection drops halfway through a 200's body",
};

const slowMs = 1500;

/**
 * Modes set through POST /withdraw/mode, keyed by wallet address ("*" for the default).
 * @type {Map<string, { mode: string, delayMs: number }>}
 */
const modes = new Map();

/** The result pages' texts, by key, as the real deployment keeps them for a while. */
const results = new Map();
const keptResults = 1000;

/**
 * @typedef {{ dataDir: string,
 *   loading?: Promise<ReturnType<typeof loadEndpoint>> }} Context
 */

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {URL} url
 * @param {Context} context
 * @returns {Promise<boolean>} whether this route answered
 */
export async function handleWithdraw(req, res, url, context) {
  const file = join(context.dataDir, "withdrawals.jsonl");
  if (url.pathname === "/withdraw" && req.method === "POST") {
    const body = await readBody(req, 64 * 1024);
    const fields = Object.fromEntries(new URLSearchParams(body));
    const set = modes.get(fields.wallet ?? "") ?? modes.get("*");
    const mode = url.searchParams.get("fault") ?? set?.mode ?? "ok";
    const endpoint = await endpointOf(context);
    await mkdir(context.dataDir, { recursive: true });
    const id = fields.request_id ?? null;
    const before = id === null ? undefined : endpoint.rowOf(id);
    const reached = (mode !== "500" && mode !== "400") || before !== undefined;
    const alongside = endpoint.book.running.size;
    // Each post is its own execution of the script, alongside the others, as deployed.
    const outcome = reached ? await endpoint.start({ post: body }) : undefined;
    const entry = await serially(async () => {
      const entry = {
        at: new Date().toISOString(),
        mode,
        contentType: req.headers["content-type"] ?? null,
        body,
        fields,
        id,
        answer: outcome?.answer ?? null,
        repeat: (await readEntries(file)).some((e) => id !== null && e.id === id),
        takenBefore: before !== undefined && before[6] !== "refused",
        // Taken: this post put the id on the sheet to be paid.
        taken: (outcome?.appended ?? []).some((row) => row.values[6] === "to pay"),
        conflict: (outcome?.writes ?? []).some((write) => write.column === 10),
        // Executions of the script already running when this one started.
        alongside,
      };
      await appendFile(file, `${JSON.stringify(entry)}\n`);
      return entry;
    });
    answerPost(req, res, url, entry.mode, outcome?.answer, set?.delayMs ?? slowMs);
    return true;
  }
  if (url.pathname === "/withdraw" && req.method === "GET" && url.searchParams.has("request_id")) {
    // The script's state of one request, behind a 302 to its result page as deployed.
    const endpoint = await endpointOf(context);
    const outcome = await endpoint.start({
      get: { request_id: url.searchParams.get("request_id") ?? "" },
    });
    res.writeHead(
      302,
      corsHeaders({ location: resultAddress(url, outcome.answer ?? "", 200).href }),
    );
    res.end();
    return true;
  }
  if (url.pathname === "/withdraw/result" && req.method === "GET") {
    const kept = results.get(url.searchParams.get("key") ?? "");
    const status = url.searchParams.get("fault") === "500" ? 500 : (kept?.status ?? 200);
    res.writeHead(status, corsHeaders({ "content-type": "text/plain; charset=utf-8" }));
    res.end(status === 500 ? "Server error" : (kept?.text ?? ""));
    return true;
  }
  if (url.pathname === "/withdraw/requests" && req.method === "GET") {
    const wallet = url.searchParams.get("wallet");
    const entries = (await readEntries(file)).filter(
      (entry) => wallet === null || entry.fields.wallet === wallet,
    );
    res.writeHead(200, corsHeaders({ "content-type": "application/json" }));
    res.end(JSON.stringify(entries));
    return true;
  }
  if (url.pathname === "/withdraw/mode" && req.method === "POST") {
    const { wallet, mode, delayMs } = JSON.parse((await readBody(req)) || "{}");
    if (!Object.hasOwn(withdrawModes, mode)) {
      res.writeHead(400, corsHeaders({ "content-type": "text/plain" }));
      res.end(`unknown mode; one of ${Object.keys(withdrawModes).join(", ")}`);
      return true;
    }
    const delay = Math.min(Math.max(Number(delayMs ?? slowMs) || 0, 0), 120_000);
    modes.set(typeof wallet === "string" && wallet !== "" ? wallet : "*", {
      mode,
      delayMs: delay,
    });
    res.writeHead(204, corsHeaders());
    res.end();
    return true;
  }
  return false;
}

/** The header of payout sheets written before batches. */
const { headerBeforeBatches } = scriptLayouts();

/**
 * The script, with its spreadsheet and its own properties kept in the data folder across
 * restarts. A payout sheet saved before batches is taken over; the script extends its
 * header on the next post.
 * @param {Context} context
 */
function endpointOf(context) {
  context.loading ??= (async () => {
    const bookFile = join(context.dataDir, "endpoint-book.json");
    const oldFile = join(context.dataDir, "payout-sheet.json");
    const fromEnvironment = scriptProperties();
    /** @type {{ sheets: Record<string, unknown[][]>, properties: Record<string, string> }} */
    let saved = { sheets: {}, properties: {} };
    const text = await readFile(bookFile, "utf8").catch(() => undefined);
    if (text !== undefined) {
      try {
        saved = JSON.parse(text, revive);
      } catch {
        const kept = `${bookFile}.unreadable-${Date.now()}`;
        await rename(bookFile, kept).catch(() => {});
        console.warn(
          `dev-services: ${bookFile} is unreadable; starting a fresh sheet (kept as ${kept})`,
        );
      }
    } else {
      const old = await readFile(oldFile, "utf8").catch(() => undefined);
      const rows = old === undefined ? undefined : parseOldSheet(old);
      if (rows !== undefined) {
        saved.sheets.Payouts = rows;
        console.warn(`dev-services: payout sheet taken over from ${oldFile}`);
      } else if (old !== undefined) {
        console.warn(
          `dev-services: ${oldFile} has a layout this script does not know; starting a fresh sheet`,
        );
      }
    }
    return loadEndpoint({
      sheets: saved.sheets,
      properties: { ...saved.properties, ...fromEnvironment },
      onCommit: (book) => {
        const sheets = Object.fromEntries(
          [...book.sheets].map(([name, sheet]) => [name, sheet.rows]),
        );
        const own = Object.fromEntries(
          [...book.properties].filter(([key]) => !Object.hasOwn(fromEnvironment, key)),
        );
        const json = JSON.stringify({ sheets, properties: own }, keepDates);
        // A folder removed under a stopped stand-in is no fault of the post's.
        pendingSave = pendingSave.then(() => writeFile(bookFile, json)).catch(() => {});
      },
    });
  })();
  return context.loading;
}

/** @param {string} text */
function parseOldSheet(text) {
  try {
    const rows = JSON.parse(text);
    if (!Array.isArray(rows) || JSON.stringify(rows[0]) !== JSON.stringify(headerBeforeBatches)) {
      return undefined;
    }
    return rows.map((/** @type {unknown[]} */ row, /** @type {number} */ i) =>
      i === 0 ? row : [new Date(String(row[0])), ...row.slice(1)],
    );
  } catch {
    return undefined;
  }
}

/** @this {any} @param {string} key @param {unknown} value */
function keepDates(key, value) {
  const raw = this[key];
  return Object.prototype.toString.call(raw) === "[object Date]"
    ? { $date: raw.toISOString() }
    : value;
}

/** @param {string} _key @param {any} value */
function revive(_key, value) {
  return value !== null && typeof value === "object" && typeof value.$date === "string"
    ? new Date(value.$date)
    : value;
}

/** @type {Promise<unknown>} */
let pendingSave = Promise.resolve();

/** Script Properties for the stand-in, from ENDPOINT_<NAME> variables (ENDPOINT_DAILY_CAP). */
function scriptProperties() {
  /** @type {Record<string, string>} */
  const properties = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith("ENDPOINT_") && value !== undefined) properties[key.slice(9)] = value;
  }
  return properties;
}

/** @type {Promise<unknown>} */
let tail = Promise.resolve();

/** Writes the log one entry at a time. */
/** @template T @param {() => Promise<T>} work @returns {Promise<T>} */
function serially(work) {
  const run = tail.then(work);
  tail = run.catch(() => {});
  return run;
}

/** @param {string} file */
async function readEntries(file) {
  const lines = await readFile(file, "utf8").catch(() => "");
  return lines
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line));
}

/**
 * The HTTP status a proxy in front of the script gives its answer: a definitive refusal
 * as a 4xx the app reads as refused, an undecided one as a 503 behind the result page.
 * @param {string} answer
 */
function statusOf(answer) {
  if (answer.startsWith("taken ")) return 200;
  if (answer.startsWith("refused: ")) return 400;
  return 503;
}

/** @param {string} text @param {number} status */
function resultAddress(url, text, status) {
  const key = crypto.randomUUID();
  results.set(key, { text, status });
  if (results.size > keptResults) results.delete(results.keys().next().value);
  const result = new URL("/withdraw/result", url);
  result.searchParams.set("key", key);
  return result;
}

/**
 * @param {import("node:http").IncomingMessage} req @param {import("node:http").ServerResponse} res
 * @param {URL} url @param {string} mode @param {string | undefined} answer @param {number} delayMs
 */
function answerPost(req, res, url, mode, answer, delayMs) {
  const text = answer ?? "";
  const status = statusOf(text);
  const redirect = (/** @type {string} */ location) => {
    res.writeHead(302, corsHeaders({ location }));
    res.end();
  };
  const plain = (/** @type {number} */ code, /** @type {string} */ body) => {
    res.writeHead(code, corsHeaders({ "content-type": "text/plain; charset=utf-8" }));
    res.end(body);
  };
  // The script's word, as the app reads it today; a hosted proxy does the same.
  const scriptAnswer = () => {
    if (status === 400) plain(400, text);
    else redirect(resultAddress(url, text, status).href);
  };
  switch (mode) {
    case "gas":
      redirect(resultAddress(url, text, 200).href);
      return;
    case "200":
      if (status === 503) scriptAnswer();
      else plain(status, text);
      return;
    case "400":
      if (answer === undefined) plain(400, "Refused");
      else scriptAnswer();
      return;
    case "500":
      if (answer === undefined) plain(500, "Server error");
      else scriptAnswer();
      return;
    case "504":
    case "recorded-504":
      plain(504, "Gateway Timeout");
      return;
    case "self-redirect":
      res.writeHead(302, corsHeaders({ location: new URL("/withdraw", url).href }));
      res.end();
      return;
    case "other-origin": {
      const result = resultAddress(url, text, status);
      result.hostname = "localhost";
      redirect(result.href);
      return;
    }
    case "no-location":
      res.writeHead(302, corsHeaders());
      res.end();
      return;
    case "js-location":
      redirect("javascript:alert(1)");
      return;
    case "relative-location": {
      const result = resultAddress(url, text, status);
      redirect(`${result.pathname}${result.search}`);
      return;
    }
    case "result-500": {
      const result = resultAddress(url, text, status);
      result.searchParams.set("fault", "500");
      redirect(result.href);
      return;
    }
    case "hang":
      // Never answers; the server's close() drops the connection.
      return;
    case "close":
      req.socket.destroy();
      return;
    case "cut":
      res.writeHead(200, corsHeaders({ "content-type": "text/plain", "content-length": "100" }));
      res.write("taken ");
      setTimeout(() => req.socket.destroy(), 50).unref();
      return;
    case "slow":
      setTimeout(scriptAnswer, delayMs).unref();
      return;
    default:
      scriptAnswer();
  }
}
