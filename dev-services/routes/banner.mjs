// Stands in for the web banner's ad server: GET /banner answers the banner as JSON
// ({ image, link }), GET /banner/image.svg the image. POST /banner/mode {"mode":"fail"}
// makes every load fail until set back to "ok"; ?fault=500 fails one request.
import { corsHeaders, readBody } from "../http.mjs";

let mode = "ok";

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {URL} url
 * @returns {Promise<boolean>} whether this route answered
 */
export async function handleBanner(req, res, url) {
  if (url.pathname === "/banner" && req.method === "GET") {
    if (mode === "fail" || url.searchParams.get("fault") === "500") {
      res.writeHead(500, corsHeaders({ "content-type": "application/json" }));
      res.end(JSON.stringify({ error: "no fill" }));
      return true;
    }
    res.writeHead(
      200,
      corsHeaders({ "content-type": "application/json", "cache-control": "no-store" }),
    );
    res.end(
      JSON.stringify({
        image: new URL("/banner/image.svg", url).href,
        link: "https://example.com/zorbet-ad",
      }),
    );
    return true;
  }
  if (url.pathname === "/banner/image.svg" && req.method === "GET") {
    res.writeHead(200, corsHeaders({ "content-type": "image/svg+xml" }));
    res.end(
      `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="100" viewBox="0 0 320 100">` +
        `<rect width="320" height="100" rx="8" fill="#F9B010"/>` +
        `<text x="160" y="60" font-family="sans-serif" font-size="28" text-anchor="middle" fill="#202020">Test ad</text>` +
        `</svg>`,
    );
    return true;
  }
  if (url.pathname === "/banner/mode" && req.method === "POST") {
    const next = JSON.parse((await readBody(req)) || "{}").mode;
    mode = next === "fail" ? "fail" : "ok";
    res.writeHead(204, corsHeaders());
    res.end();
    return true;
  }
  return false;
}
