/**
 * @param {import("node:http").IncomingMessage} _req
 * @param {import("node:http").ServerResponse} _res
 * @param {URL} _url
 * @param {{ dataDir: string, storeVersion: string }} _context
 * @returns {Promise<boolean>} whether this route answered
 */
export async function handleBanner(_req, _res, _url, _context) {
  return false;
}
