// Every check, in order; stops at the first that fails and exits with its code.
// Ends with one line counting the unit and browser tests together.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { benchChromium, chromiumMissing, resolveChromium } from "./chromium.mjs";

const reports = "node_modules/.tmp/test-reports";
const unitReport = `${reports}/unit.json`;
const browserReport = `${reports}/browser.json`;
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps = [
  ["lint", ["npm", "run", "lint"]],
  ["typecheck", ["npx", "tsc", "-b"]],
  [
    "unit",
    [
      "npx",
      "vitest",
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${unitReport}`,
    ],
  ],
  // `npm test -- --workers=3` hands its options to the browser tests.
  ["browser", ["npx", "playwright", "test", "--reporter=list,json", ...process.argv.slice(2)]],
];

// The browser tests take the system one first, the bench smoke test the packaged one;
// a packaged one is unpacked here, once, before either starts.
const chromium = await resolveChromium();
await benchChromium();
if (!chromium) {
  console.error(chromiumMissing);
  process.exit(1);
}
console.log(
  `Chromium: ${chromium.executablePath}` +
    (chromium.source === "system" ? "" : ` (${chromium.source}: no system Chromium found)`),
);

for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n== ${name}: ${[cmd, ...args].join(" ")}`);
  const result = spawnSync(cmd, args, {
    stdio: "inherit",
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport },
  });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}

const unit = JSON.parse(readFileSync(unitReport, "utf8"));
const browser = JSON.parse(readFileSync(browserReport, "utf8")).stats;
const passed = unit.numPassedTests + browser.expected + browser.flaky;
const failed = unit.numFailedTests + browser.unexpected;
const skipped = unit.numPendingTests + unit.numTodoTests + browser.skipped;
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
if (passed === 0 || failed > 0) process.exit(1);
