// Stands in for the withdrawal web app: a form post answered 302 to a result page
// on this server, which answers 200. Fault modes let tests break the exchange.
// Each request_id is taken once: a repeat is logged as one and takes nothing more.
import { appendFile, mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { corsHeaders, readBody } from "../server.mjs";

/**
 * Fault modes: ok (302 to the result page), 200 (no redirect), 400 (refuses, takes
 * nothing), 500 (takes nothing), recorded-504 (takes it, then answers 504 as a gateway
 * would), self-redirect (302 to this endpoint's own address, whose GET answers 404),
 * other-origin (302 to the result page on localhost, another origin), no-location,
 * js-location, relative-location, result-500 (302 to a result page answering 500),
 * hang (never answers), close (drops the connection), slow (answers after 1.5 s),
 * cut (drops the connection halfway through the answer's body).
 */
const withdrawModes = [
  "ok",
  "200",
  "400",
  "500",
  "recorded-504",
  "self-redirect",
  "other-origin",
  "no-location",
  "js-location",
  "relative-location",
  "result-500",
  "hang",
  "close",
  "slow",
  "cut",
];

/** Modes set through POST /withdraw/mode, keyed by wallet address ("*" for the default). */
const modes = new Map();

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {URL} url
 * @param {{ dataDir: string }} context
 * @returns {Promise<boolean>} whether this route answered
 */
export async function handleWithdraw(req, res, url, context) {
  const file = join(context.dataDir, "withdrawals.jsonl");
  if (url.pathname === "/withdraw" && req.method === "POST") {
    const body = await readBody(req);
    const fields = Object.fromEntries(new URLSearchParams(body));
    const mode =
      url.searchParams.get("fault") ?? modes.get(fields.wallet ?? "") ?? modes.get("*") ?? "ok";
    await mkdir(context.dataDir, { recursive: true });
    const entry = await serially(() => logPost(file, req, body, fields, mode));
    // An id already taken is never refused afterwards: its repeat is answered as taken.
    answerPost(req, res, url, entry.takenBefore && refuses(mode) ? "ok" : mode);
    return true;
  }
  if (url.pathname === "/withdraw/result" && req.method === "GET") {
    const status = url.searchParams.get("fault") === "500" ? 500 : 200;
    res.writeHead(status, corsHeaders({ "content-type": "text/html; charset=utf-8" }));
    res.end(status === 200 ? "<p>Your request has been received.</p>" : "<p>Server error</p>");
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
    const { wallet, mode } = JSON.parse((await readBody(req)) || "{}");
    if (!withdrawModes.includes(mode)) {
      res.writeHead(400, corsHeaders({ "content-type": "text/plain" }));
      res.end(`unknown mode; one of ${withdrawModes.join(", ")}`);
      return true;
    }
    modes.set(typeof wallet === "string" && wallet !== "" ? wallet : "*", mode);
    res.writeHead(204, corsHeaders());
    res.end();
    return true;
  }
  return false;
}

/** @type {Promise<unknown>} */
let tail = Promise.resolve();

/** Runs posts one after another, so two copies of one id cannot both be taken. */
/** @template T @param {() => Promise<T>} work @returns {Promise<T>} */
function serially(work) {
  const run = tail.then(work);
  tail = run.catch(() => {});
  return run;
}

/** Logs one post with its id, whether it repeats an earlier one and whether it was taken. */
/**
 * Logs one post with its id, whether an earlier post had the id and whether this one took it.
 * @param {string} file @param {import("node:http").IncomingMessage} req @param {string} body
 * @param {Record<string, string>} fields @param {string} mode
 */
async function logPost(file, req, body, fields, mode) {
  const id = fields.request_id ?? null;
  const earlier = id === null ? [] : (await readEntries(file)).filter((e) => e.id === id);
  const first = earlier.find((e) => e.taken);
  // A refusal takes nothing; every other mode stands for an endpoint that has the request.
  const taken = !refuses(mode) && first === undefined;
  const entry = {
    at: new Date().toISOString(),
    mode,
    contentType: req.headers["content-type"] ?? null,
    body,
    fields,
    id,
    repeat: earlier.length > 0,
    takenBefore: first !== undefined,
    taken,
    conflict: first !== undefined && first.fields.balance !== fields.balance,
  };
  await appendFile(file, `${JSON.stringify(entry)}\n`);
  return entry;
}

/** Modes that take nothing. @param {string} mode */
function refuses(mode) {
  return mode === "400" || mode === "500";
}

/** @param {string} file */
async function readEntries(file) {
  const lines = await readFile(file, "utf8").catch(() => "");
  return lines
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line));
}

/** @param {import("node:http").IncomingMessage} req @param {import("node:http").ServerResponse} res @param {URL} url @param {string} mode */
function answerPost(req, res, url, mode) {
  const result = new URL("/withdraw/result", url);
  switch (mode) {
    case "200":
      res.writeHead(200, corsHeaders({ "content-type": "text/plain" }));
      res.end("ok");
      return;
    case "400":
      res.writeHead(400, corsHeaders({ "content-type": "text/plain" }));
      res.end("Refused");
      return;
    case "500":
      res.writeHead(500, corsHeaders({ "content-type": "text/plain" }));
      res.end("Server error");
      return;
    case "recorded-504":
      res.writeHead(504, corsHeaders({ "content-type": "text/plain" }));
      res.end("Gateway timeout");
      return;
    case "self-redirect":
      res.writeHead(302, corsHeaders({ location: new URL("/withdraw", url).href }));
      res.end();
      return;
    case "other-origin":
      result.hostname = "localhost";
      res.writeHead(302, corsHeaders({ location: result.href }));
      res.end();
      return;
    case "no-location":
      res.writeHead(302, corsHeaders());
      res.end();
      return;
    case "js-location":
      res.writeHead(302, corsHeaders({ location: "javascript:alert(1)" }));
      res.end();
      return;
    case "relative-location":
      res.writeHead(302, corsHeaders({ location: "/withdraw/result" }));
      res.end();
      return;
    case "result-500":
      result.searchParams.set("fault", "500");
      res.writeHead(302, corsHeaders({ location: result.href }));
      res.end();
      return;
    case "hang":
      // Never answers; the server's close() drops the connection.
      return;
    case "close":
      req.socket.destroy();
      return;
    case "cut":
      res.writeHead(200, corsHeaders({ "content-type": "text/plain", "content-length": "100" }));
      res.write("Your request has");
      setTimeout(() => req.socket.destroy(), 50).unref();
      return;
    case "slow":
      setTimeout(() => {
        res.writeHead(302, corsHeaders({ location: result.href }));
        res.end();
      }, 1500).unref();
      return;
    default:
      res.writeHead(302, corsHeaders({ location: result.href }));
      res.end();
  }
}
