import { defineConfig } from "@playwright/test";
import { appVersion } from "./scripts/app_version.mjs";
import { chromiumMissing, resolveChromium } from "./scripts/chromium.mjs";

const chromium = await resolveChromium();
if (!chromium) throw new Error(chromiumMissing);

// Overridable so that several checkouts can run their browser tests side by side.
const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const servicesPort = Number(process.env.E2E_SERVICES_PORT ?? 8788);
const outDir = `node_modules/.e2e-dist-${appPort}`;

export default defineConfig({
  testDir: "e2e",
  // The README's pictures are the browser tests' expected pictures.
  snapshotPathTemplate: "{testDir}/../docs/screenshots/{arg}{ext}",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: "chromium",
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: chromium.executablePath, args: chromium.args },
    trace: "off",
  },
  webServer: [
    {
      command: "node dev-services/server.mjs",
      env: { SERVICES_PORT: String(servicesPort), STORE_VERSION: appVersion },
      url: `http://127.0.0.1:${servicesPort}/health`,
      reuseExistingServer: false,
      stdout: "ignore",
    },
    {
      command: `npx vite build --mode e2e --bypass-lock --logLevel warn --outDir ${outDir} && npx vite preview --mode e2e --bypass-lock --port ${appPort} --outDir ${outDir}`,
      env: { VITE_SERVICES_ORIGIN: `http://127.0.0.1:${servicesPort}` },
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: "ignore",
    },
  ],
});
