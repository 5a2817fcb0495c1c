// @vitest-environment node
import { execFileSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  allowedCores,
  chooseCores,
  formatCpuList,
  loadIsHigh,
  parseCpuList,
  pinnedLauncher,
} from "./conditions.mjs";

describe("core lists", () => {
  it.each([
    ["0", [0]],
    ["0-3", [0, 1, 2, 3]],
    ["0-2,5,8-9\n", [0, 1, 2, 5, 8, 9]],
  ])("reads %j and writes it back", (text, cores) => {
    expect(parseCpuList(text)).toEqual(cores);
    expect(formatCpuList(cores)).toBe(text.trim());
  });

  it.each(["3-1", "a", "1-b"])("refuses %j", (text) => {
    expect(() => parseCpuList(text)).toThrow(/not a list of cores/);
  });

  it.each([
    [
      [0, 1, 2, 3, 4, 5, 6, 7],
      [4, 5, 6, 7],
    ],
    [
      [7, 0, 3, 5, 1],
      [1, 3, 5, 7],
    ],
    [
      [0, 1],
      [0, 1],
    ],
  ])("pins %j to the last cores %j", (allowed, chosen) => {
    expect(chooseCores(allowed)).toEqual(chosen);
  });
});

describe("load", () => {
  it.each([
    [[3.9, 4], 8, false],
    [[4.1, 2], 8, true],
    [[1, 4.5], 8, true],
  ])("%j on %i cores is high: %s", (loads, cores, high) => {
    expect(loadIsHigh(loads, cores)).toBe(high);
  });
});

const dir = mkdtempSync(join(tmpdir(), "bench-conditions-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.runIf(allowedCores() !== undefined)("the pinned launcher", () => {
  it("starts the program on the chosen cores with its arguments, whatever its path", async () => {
    // A stand-in browser that prints its arguments and the cores it may run on.
    const program = join(dir, "it's a browser");
    writeFileSync(program, '#!/bin/sh\necho "$@"\ntaskset -cp $$\n');
    chmodSync(program, 0o755);
    const core = chooseCores(allowedCores()!, 1);
    const launcher = await pinnedLauncher(program, core, join(dir, "launch.sh"));
    const out = execFileSync(launcher.executablePath, ["--a b", "--c"], { encoding: "utf8" });
    const [args, affinity] = out.trim().split("\n");
    expect(args).toBe("--a b --c");
    expect(parseCpuList(affinity!.slice(affinity!.lastIndexOf(":") + 1))).toEqual(core);
    await launcher.remove();
  });
});
