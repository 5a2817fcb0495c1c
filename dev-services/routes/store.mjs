import { corsHeaders, delay, readBody } from "../http.mjs";

/**
 * The store's public page of the app, publishing the version in `context.storeVersion`.
 * Query parameters let a test vary one request: `version` publishes another version,
 * `mode` is "down" (503), "none" (no version on the page) or "slow" (waits `delay` ms).
 * POST /store/version with the version as body changes the published version.
 *
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {URL} url
 * @param {{ dataDir: string, storeVersion: string }} context
 * @returns {Promise<boolean>} whether this route answered
 */
export async function handleStore(req, res, url, context) {
  if (url.pathname === "/store/version" && req.method === "POST") {
    const body = (await readBody(req, 1000)).trim();
    if (!/^\d+\.\d+(\.\d+)?$/.test(body)) {
      res.writeHead(400, corsHeaders({ "content-type": "text/plain" }));
      res.end("expected a version such as 1.0.4");
      return true;
    }
    context.storeVersion = body;
    res.writeHead(200, corsHeaders({ "content-type": "text/plain" }));
    res.end(body);
    return true;
  }
  if (url.pathname !== "/store" || req.method !== "GET") return false;
  const mode = url.searchParams.get("mode");
  if (mode === "slow") await delay(url);
  if (mode === "down") {
    res.writeHead(503, corsHeaders({ "content-type": "text/plain" }));
    res.end("store unavailable");
    return true;
  }
  const version = url.searchParams.get("version") ?? context.storeVersion;
  const details =
    mode === "none"
      ? ""
      : `<div>Current Version</div><span itemprop="softwareVersion">${escapeHtml(version)}</span>`;
  res.writeHead(200, corsHeaders({ "content-type": "text/html; charset=utf-8" }));
  res.end(
    `<!doctype html><html lang="en"><head><title>ZORBET</title></head><body><h1>ZORBET</h1>${details}</body></html>`,
  );
  return true;
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
