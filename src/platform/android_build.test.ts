// @vitest-environment node
import { execFileSync, spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import fc from "fast-check";
import { resolveConfig } from "vite";
import capacitorConfig from "../../capacitor.config";
import {
  androidRelease,
  releaseProblem,
  testAdMobAppId,
  versionCode,
} from "../../scripts/android_release.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const script = `${root}scripts/android_release.mjs`;

describe("the Android version code", () => {
  it.each([
    ["1.0.3", 10003],
    ["0.0.1", 1],
    ["2.10.0", 21000],
    ["99.99.99", 999999],
  ])("%s is %i", (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it.each([
    ["1.0.100", "below 100, not 100"],
    ["1.100.0", "below 100, not 100"],
    ["100.0.0", "below 100, not 100"],
    ["1.0", "major.minor.patch"],
    ["1.0.3-beta.1", "major.minor.patch"],
    ["1.0.3.4", "major.minor.patch"],
    ["", "major.minor.patch"],
  ])("refuses %j", (version, message) => {
    expect(() => versionCode(version)).toThrow(message);
  });

  it("grows with every later version, so no two versions share a code", () => {
    const part = fc.integer({ min: 0, max: 99 });
    const version = fc.tuple(part, part, part);
    fc.assert(
      fc.property(version, version, (a, b) => {
        const order = a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
        const codes = versionCode(a.join(".")) - versionCode(b.join("."));
        expect(Math.sign(codes)).toBe(Math.sign(order));
      }),
    );
  });
});

describe("the release check of the AdMob app id", () => {
  it.each([
    [testAdMobAppId, "the app's own AdMob app id"],
    ["ca-app-pub-3940256099942544/6300978111", "not an AdMob app id"],
    ["pub-123", "not an AdMob app id"],
    ["ca-app-pub-1234567890123456~1234567890", null],
  ])("%s: %s", (id, problem) => {
    const found = releaseProblem(id);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it("builds for debug on Google's test app id when none is given", () => {
    expect(androidRelease({ version: "1.2.3", admobAppId: "" })).toEqual({
      versionName: "1.2.3",
      versionCode: 10203,
      admobAppId: testAdMobAppId,
      releaseProblem: expect.stringContaining("own AdMob app id"),
    });
  });
});

describe("the script the Gradle build runs", () => {
  const pkg = JSON.parse(readFileSync(`${root}package.json`, "utf8")) as { version: string };

  it("prints the version of package.json and the app id it was given", () => {
    const id = "ca-app-pub-1234567890123456~1234567890";
    const out = JSON.parse(execFileSync(process.execPath, [script, id], { encoding: "utf8" }));
    expect(out).toEqual({
      versionName: pkg.version,
      versionCode: versionCode(pkg.version),
      admobAppId: id,
      releaseProblem: null,
    });
    const gradle = readFileSync(`${root}android/app/build.gradle`, "utf8");
    for (const key of Object.keys(out)) expect(gradle).toContain(`releaseInfo.${key}`);
  });

  it("fails with the reason, on standard error, for a version it cannot encode", () => {
    const copy = mkdtempSync(join(tmpdir(), "zorbet-release-"));
    try {
      mkdirSync(join(copy, "scripts"));
      copyFileSync(script, join(copy, "scripts/android_release.mjs"));
      writeFileSync(join(copy, "package.json"), JSON.stringify({ version: "1.0.100" }));
      const run = spawnSync(process.execPath, [join(copy, "scripts/android_release.mjs")], {
        encoding: "utf8",
      });
      expect(run.status).toBe(1);
      expect(run.stdout).toBe("");
      expect(run.stderr).toContain('"1.0.100": each part must be below 100');
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

describe("the Android project", () => {
  it("asks for a web view that runs what the web build emits, and has the page shown otherwise", async () => {
    // The local services' default addresses are plain http on this machine.
    vi.stubEnv("VITE_ALLOW_INSECURE_SERVICES", "true");
    const vite = await resolveConfig({ root, configFile: `${root}vite.config.ts` }, "build");
    const targets = [vite.build.target].flat().map(String);
    const chrome = Math.max(
      ...targets.map((target) => Number(/^chrome(\d+)/.exec(target)?.[1] ?? 0)),
    );
    expect(chrome).toBeGreaterThan(0);
    expect(capacitorConfig.android?.minWebViewVersion).toBeGreaterThanOrEqual(chrome);
    const page = capacitorConfig.server?.errorPath;
    expect(page && existsSync(`${root}public/${page}`)).toBe(true);
    vi.unstubAllEnvs();
  });

  it("targets API 36 and pins one Google Mobile Ads SDK", () => {
    const variables = readFileSync(`${root}android/variables.gradle`, "utf8");
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/playServicesAdsVersion = '\d+\.\d+\.\d+'/);
  });

  it("runs the AdMob plugin patched: no insets listener of its own on the decor view", () => {
    const banner = readFileSync(
      `${root}node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java`,
      "utf8",
    );
    expect(banner).not.toContain("setOnApplyWindowInsetsListener");
  });
});
