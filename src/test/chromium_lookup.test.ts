// @vitest-environment node
import {
  accessSync,
  chmodSync,
  constants,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  benchChromium,
  chromiumArgs,
  findChromium,
  resolveChromium,
} from "../../scripts/chromium.mjs";

const root = mkdtempSync(join(tmpdir(), "chromium-lookup-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding `files`, each executable unless its name ends in "!". */
function folder(name: string, ...files: string[]): string {
  const path = join(root, name);
  mkdirSync(path, { recursive: true });
  for (const file of files) {
    const target = join(path, file.replace(/!$/, ""));
    writeFileSync(target, "#!/bin/sh\n");
    chmodSync(target, file.endsWith("!") ? 0o644 : 0o755);
  }
  return path;
}

const onPath = (...dirs: string[]) => dirs.join(delimiter);

describe("findChromium", () => {
  it.each([
    [
      "CHROMIUM_PATH before PATH",
      () => ({ CHROMIUM_PATH: "/opt/chromium", PATH: folder("a", "chromium") }),
      "/opt/chromium",
    ],
    ["chromium on PATH", () => ({ PATH: folder("b", "chromium") }), join(root, "b", "chromium")],
    [
      "a later chromium-browser past one that cannot run",
      () => ({ PATH: onPath(folder("c", "chromium!"), folder("d", "chromium-browser")) }),
      join(root, "d", "chromium-browser"),
    ],
    [
      "nothing among files that cannot run and empty entries",
      () => ({ PATH: onPath(folder("e", "chromium!"), "", folder("f")) }),
      undefined,
    ],
  ])("finds %s", (_name, env, expected) => {
    expect(findChromium(env())).toBe(expected);
  });
});

describe("resolveChromium", () => {
  it("takes the system one with the common flags", async () => {
    const env = { PATH: folder("g", "chromium") };
    expect(await resolveChromium(env)).toEqual({
      executablePath: join(root, "g", "chromium"),
      args: chromiumArgs,
      source: "system",
    });
  });

  it.runIf(process.platform === "linux" && process.arch === "x64")(
    "falls back to the packaged one, unpacked, without flags that weaken the page or override Playwright's",
    async () => {
      const found = await resolveChromium({ PATH: folder("h") });
      expect(found?.source).toMatch(/^@sparticuz\/chromium \d/);
      accessSync(found!.executablePath, constants.X_OK);
      expect(found!.args).toEqual(expect.arrayContaining(chromiumArgs));
      for (const flag of ["--disable-web-security", "--single-process"]) {
        expect(found!.args).not.toContain(flag);
      }
      // Playwright passes its own lists; a second switch would replace them.
      expect(found!.args.filter((arg) => /^--(disable|enable)-features=/.test(arg))).toEqual([]);
    },
    120_000,
  );
});

describe("benchChromium", () => {
  it("takes CHROMIUM_PATH when it is set", async () => {
    const env = { CHROMIUM_PATH: "/opt/chromium", PATH: folder("i", "chromium") };
    expect(await benchChromium(env)).toEqual({
      executablePath: "/opt/chromium",
      args: chromiumArgs,
      source: "CHROMIUM_PATH",
    });
  });

  it.runIf(process.platform === "linux" && process.arch === "x64")(
    "takes the packaged one over a system one on PATH",
    async () => {
      const found = await benchChromium({ PATH: folder("j", "chromium") });
      expect(found?.source).toMatch(/^@sparticuz\/chromium \d/);
    },
    120_000,
  );
});
