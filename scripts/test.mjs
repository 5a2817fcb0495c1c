// Every check, in order; stops at the first that fails and exits with its code.
import { spawnSync } from "node:child_process";
import { chromiumMissing, findChromium } from "./chromium.mjs";

const steps = [
  ["lint", ["npm", "run", "lint"]],
  ["typecheck", ["npx", "tsc", "-b"]],
  ["unit", ["npx", "vitest", "run"]],
  ["browser", ["npx", "playwright", "test"]],
];

for (const [name, [cmd, ...args]] of steps) {
  if (name === "browser" && !findChromium()) {
    console.error(chromiumMissing);
    process.exit(1);
  }
  console.log(`\n== ${name}: ${[cmd, ...args].join(" ")}`);
  const result = spawnSync(cmd, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
