// What every route of the local services shares: answering across origins, reading a
// body, waiting as a slow service does.

/** @param {Record<string, string>} headers */
export function corsHeaders(headers = {}) {
  return { "access-control-allow-origin": "*", ...headers };
}

/**
 * The request body as text; reading stops once more than `maxBytes` have come.
 * @param {import("node:http").IncomingMessage} req
 * @returns {Promise<string>}
 */
export async function readBody(req, maxBytes = Infinity) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    chunks.push(chunk);
    size += chunk.length;
    if (size > maxBytes) break;
  }
  return Buffer.concat(chunks).toString("utf8");
}

/**
 * Waits the `delay` query parameter's milliseconds (1500 by default, 30 s at most).
 * @param {URL} url
 */
export function delay(url) {
  const ms = Math.min(Number(url.searchParams.get("delay") ?? 1500) || 0, 30_000);
  return new Promise((resolve) => setTimeout(resolve, ms));
}
