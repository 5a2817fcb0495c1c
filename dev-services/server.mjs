// Local stand-ins for the app's outside services: withdrawal web app, store page,
// country service and web banner. Started by `npm start` and by the browser tests.
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";
import { appVersion } from "../scripts/app_version.mjs";
import { corsHeaders } from "./http.mjs";
import { handleBanner } from "./routes/banner.mjs";
import { handleCountry } from "./routes/country.mjs";
import { handleStore } from "./routes/store.mjs";
import { handleWithdraw } from "./routes/withdraw.mjs";

/**
 * The handlers are tried in this order, and the first to return a truthy value ends the search. A
 * handler that passes a request on must not have answered it.
 */
const routes = [handleWithdraw, handleStore, handleCountry, handleBanner];

/**
 * @param {{ port?: number, host?: string, dataDir?: string, storeVersion?: string }} options
 * @returns {Promise<{ server: import("node:http").Server, url: string, close: () => Promise<void> }>}
 */
export async function startDevServices(options = {}) {
  const host = options.host ?? "127.0.0.1";
  // An option wins over STORE_VERSION, and that over the app's own version, so by default the
  // store offers nothing newer than the app.
  const context = {
    dataDir: options.dataDir ?? fileURLToPath(new URL("../dev-data/", import.meta.url)),
    storeVersion: options.storeVersion ?? process.env.STORE_VERSION ?? appVersion,
  };
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", `http://${req.headers.host ?? host}`);
      if (req.method === "OPTIONS") {
        res.writeHead(204, corsHeaders({ "access-control-allow-methods": "GET, POST" }));
        res.end();
        return;
      }
      if (url.pathname === "/health") {
        res.writeHead(200, corsHeaders({ "content-type": "application/json" }));
        res.end(JSON.stringify({ ok: true }));
        return;
      }
      for (const route of routes) {
        if (await route(req, res, url, context)) return;
      }
      res.writeHead(404, corsHeaders({ "content-type": "text/plain" }));
      res.end("not found");
    } catch (error) {
      // A handler may fail after it has sent its headers, and a second writeHead would then throw.
      // In that case the error text only closes the answer already begun.
      if (!res.headersSent) res.writeHead(500, corsHeaders({ "content-type": "text/plain" }));
      res.end(String(error));
    }
  });
  await new Promise((resolve) =>
    server.listen(options.port ?? 8787, host, () => resolve(undefined)),
  );
  const address = server.address();
  // With port 0 the system picks a free port, so the real number is known only now that the server
  // listens.
  const port = typeof address === "object" && address ? address.port : options.port;
  return {
    server,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise((resolve) => {
        // The callback of close waits for open connections to end, so a kept-alive one would hold
        // up the shutdown if it were not cut.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// True when this module is the program being run, not when a test imports it.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.SERVICES_PORT ?? 8787);
  const services = await startDevServices({ port });
  console.log(`dev-services listening on ${services.url}`);
  const stop = () => services.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
