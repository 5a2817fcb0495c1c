// @vitest-environment node
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { expect, test } from "vitest";

const run = promisify(execFile);
const root = fileURLToPath(new URL("..", import.meta.url));

// The endpoint benchmark on a tiny sheet, so it cannot rot between runs.
test("bench:endpoint posts on each size and gives every figure as a number", async () => {
  const { stdout } = await run(
    "node",
    ["bench/endpoint.mjs", "--rows=100,1000", "--posts=5", "--day=60"],
    {
      cwd: root,
      timeout: 60_000,
    },
  );
  const result = JSON.parse(stdout) as {
    results: Record<
      string,
      Record<string, { ms: number; cells: number; calls: number; properties: number }>
    >;
    growth: Record<string, number>;
    day: {
      perKind: Record<string, { executions: number; propertiesEach: number }>;
      propertiesThisDay: number;
      statusRequestsAffordable: number;
      cells: { daysInThePayoutSpreadsheet: number; archiveSpreadsheetsForAYear: number };
    };
  };
  expect(Object.keys(result.results)).toEqual(["100", "1000"]);
  for (const figures of Object.values(result.results)) {
    expect(Object.keys(figures)).toEqual([
      "new id",
      "new id, busy address",
      "repeat of a taken id",
    ]);
    for (const f of Object.values(figures)) {
      for (const n of [f.ms, f.cells, f.calls, f.properties]) expect(Number.isFinite(n)).toBe(true);
    }
  }
  const { day } = result;
  expect(Object.keys(day.perKind)).toEqual([
    "archive of the day before",
    "post",
    "status request",
    "prepare",
    "record",
  ]);
  for (const n of [
    day.propertiesThisDay,
    day.statusRequestsAffordable,
    day.cells.daysInThePayoutSpreadsheet,
    day.cells.archiveSpreadsheetsForAYear,
  ]) {
    expect(Number.isFinite(n)).toBe(true);
  }
});
