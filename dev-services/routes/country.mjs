import { corsHeaders, delay } from "../http.mjs";

/**
 * The IP-to-country service: `{"ip":"127.0.0.1","country":"DE"}`.
 * Query parameters vary one request: `country` answers another code, `mode` is
 * "down" (503), "bad" (not JSON), "slow" (waits `delay` ms) or "hang" (never answers).
 *
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {URL} url
 * @param {{ dataDir: string, storeVersion: string }} _context
 * @returns {Promise<boolean>} whether this route answered
 */
export async function handleCountry(req, res, url, _context) {
  if (url.pathname !== "/country" || req.method !== "GET") return false;
  const mode = url.searchParams.get("mode");
  if (mode === "hang") {
    // Holds the connection until the client gives up or the server closes it.
    return true;
  }
  if (mode === "slow") await delay(url);
  if (mode === "down") {
    res.writeHead(503, corsHeaders({ "content-type": "text/plain" }));
    res.end("country service unavailable");
    return true;
  }
  if (mode === "bad") {
    res.writeHead(200, corsHeaders({ "content-type": "text/html" }));
    res.end("<html>rate limited</html>");
    return true;
  }
  const country = url.searchParams.get("country") ?? "DE";
  res.writeHead(200, corsHeaders({ "content-type": "application/json" }));
  res.end(JSON.stringify({ ip: "127.0.0.1", country }));
  return true;
}
