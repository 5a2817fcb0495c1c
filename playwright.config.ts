import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumMissing, findChromium } from "./scripts/chromium.mjs";

const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumMissing);

export const appPort = 4173;
export const servicesPort = 8788;

export default defineConfig({
  testDir: "e2e",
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
    launchOptions: { executablePath, args: chromiumArgs },
    trace: "off",
  },
  webServer: [
    {
      command: "node dev-services/server.mjs",
      env: { SERVICES_PORT: String(servicesPort), STORE_VERSION: "1.0.3" },
      url: `http://127.0.0.1:${servicesPort}/health`,
      reuseExistingServer: false,
      stdout: "ignore",
    },
    {
      command: `npx vite build --mode e2e --logLevel warn && npx vite preview --mode e2e --port ${appPort}`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: "ignore",
    },
  ],
});
