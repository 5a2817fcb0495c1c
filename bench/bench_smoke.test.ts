// @vitest-environment node
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { expect, test } from "vitest";

const run = promisify(execFile);
const root = fileURLToPath(new URL("..", import.meta.url));

interface Figure {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

// The harness itself, on a tiny workload, so it cannot rot between benchmark runs.
test("bench --smoke builds, serves, drives the app and gives every figure as a number", async () => {
  const { stdout } = await run("node", ["bench/run.mjs", "--smoke"], {
    cwd: root,
    timeout: 85_000,
  });
  const result = JSON.parse(stdout) as {
    machine: {
      browser: { name: string; version: string; source: string };
      pinnedCores: string | null;
      loadAverage: number[];
      loadHigh: boolean;
    };
    figures: Record<string, Figure>;
    initialJsFiles: string[];
  };
  // A figure is only read with the browser and the load it was measured under.
  expect(result.machine.browser.version).toMatch(/^\d+\.\d+/);
  expect(result.machine.browser.name).not.toBe("");
  expect(result.machine.loadAverage).toHaveLength(2);
  expect(typeof result.machine.loadHigh).toBe("boolean");
  const names = Object.keys(result.figures);
  expect(names).toEqual(
    expect.arrayContaining([
      "tap_frame_p95_ms",
      "tap_frame_p99_ms",
      "tap_long_tasks",
      "tap_late_frames",
      "tap_to_balance_ms",
      "start_ms",
      "start_ms_slow_services_visible",
      "start_ms_slow_services_ready",
      "heap_growth_mb",
      "initial_js_gzip_kb",
      "total_js_gzip_kb",
      "withdraw_round_trip_ms",
    ]),
  );
  for (const [name, figure] of Object.entries(result.figures)) {
    for (const value of [figure.median, figure.min, figure.max, ...figure.runs]) {
      expect(Number.isFinite(value), `${name}: ${value}`).toBe(true);
    }
  }
  // The slow services hold the overlay, never the button.
  expect(result.figures.start_ms_slow_services_ready!.median).toBeGreaterThan(300);
  expect(result.figures.initial_js_gzip_kb!.median).toBeLessThanOrEqual(
    result.figures.total_js_gzip_kb!.median,
  );
  expect(result.initialJsFiles.some((file) => file.endsWith(".js"))).toBe(true);
}, 90_000);
