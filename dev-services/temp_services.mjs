// dev-services on a free port with a throw-away data folder, for unit tests.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDevServices } from "./server.mjs";

/** @param {{ storeVersion?: string }} options */
export async function startTempDevServices(options = {}) {
  const dataDir = await mkdtemp(join(tmpdir(), "zorbet-services-"));
  const services = await startDevServices({ ...options, port: 0, dataDir });
  return {
    url: services.url,
    dataDir,
    close: async () => {
      await services.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
