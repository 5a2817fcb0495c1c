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
import { releaseBuildProblem } from "../../build/release_guard";
import {
  androidRelease,
  releaseProblem,
  releaseSettingsFile,
  signingProblem,
  testAdMobAppId,
  testBannerAdUnitId,
  versionCode,
} from "../../scripts/android_release.mjs";
import { config } from "../config";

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

const appId = "ca-app-pub-1234567890123456~1234567890";
const unit = "ca-app-pub-1234567890123456/9876543210";
const allSigning = ["storeFile", "storePassword", "keyAlias", "keyPassword"];

describe("the release check of the ad ids", () => {
  it.each([
    ["Google's test app id", testAdMobAppId, unit, "the app's own AdMob app id"],
    ["an ad unit given as the app id", unit, unit, "not an AdMob app id"],
    ["a bare publisher id", "pub-123", unit, "not an AdMob app id"],
    ["Google's test banner unit", appId, testBannerAdUnitId, "own banner ad unit"],
    ["an app id given as the unit", appId, appId, "not an AdMob ad unit id"],
    [
      "a unit of another publisher",
      appId,
      "ca-app-pub-6543210987654321/9876543210",
      "another publisher",
    ],
    ["no synced web build", appId, undefined, "run npm run android:sync"],
    ["the app's own pair", appId, unit, null],
  ])("%s", (_name, app, adUnit, problem) => {
    const found = releaseProblem(app, adUnit);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it("builds for debug on Google's test ids, unsigned, and says why that cannot be released", () => {
    expect(androidRelease({ version: "1.2.3", admobAppId: "", adUnitId: unit })).toEqual({
      versionName: "1.2.3",
      versionCode: 10203,
      admobAppId: testAdMobAppId,
      releaseProblem: expect.stringContaining("own AdMob app id"),
    });
  });

  it("the app's default banner unit is the one the checks know as Google's test unit", () => {
    expect(config.bannerAdUnitId).toBe(testBannerAdUnitId);
  });
});

describe("the release's upload key", () => {
  it("names, in one line, every setting still missing, and each one's variable", () => {
    const problem = signingProblem(["storeFile", "keyAlias"]);
    expect(problem).not.toContain("\n");
    expect(problem).toContain("zorbetUploadStorePassword (or ZORBET_UPLOAD_STORE_PASSWORD)");
    expect(problem).toContain("zorbetUploadKeyPassword (or ZORBET_UPLOAD_KEY_PASSWORD)");
    expect(problem).not.toContain("StoreFile");
    expect(problem).not.toContain("KeyAlias");
    expect(signingProblem([])).toContain("zorbetUploadStoreFile (or ZORBET_UPLOAD_STORE_FILE)");
  });

  it("stops a release with the right ids but no key, and lets a complete one through", () => {
    const release = { version: "1.2.3", admobAppId: appId, adUnitId: unit };
    expect(androidRelease({ ...release, signing: [] }).releaseProblem).toBe(signingProblem([]));
    expect(androidRelease({ ...release, signing: allSigning }).releaseProblem).toBeNull();
  });

  it("is read by the Gradle build from those settings, and no keystore can be committed", () => {
    const gradle = readFileSync(`${root}android/app/build.gradle`, "utf8");
    for (const name of ["zorbetUploadStoreFile", "ZORBET_UPLOAD_KEY_PASSWORD"])
      expect(gradle).toContain(`'${name}'`);
    expect(gradle).toMatch(/signingConfig signingConfigs\.release/);
    const ignored = spawnSync("git", ["check-ignore", "android/upload.jks", "upload.keystore"], {
      cwd: root,
      encoding: "utf8",
    });
    expect(ignored.stdout.trim().split("\n")).toEqual(["android/upload.jks", "upload.keystore"]);
  });
});

describe("the web build's ad guard", () => {
  it.each<[string, Record<string, string>, string | null]>([
    ["no unit set: Google's test unit", {}, "own banner ad unit"],
    ["the test unit set", { VITE_BANNER_AD_UNIT_ID: testBannerAdUnitId }, "own banner ad unit"],
    ["not a unit", { VITE_BANNER_AD_UNIT_ID: "banner" }, "not an AdMob ad unit id"],
    ["the app's own unit", { VITE_BANNER_AD_UNIT_ID: unit }, null],
    [
      "a privacy policy over plain http",
      { VITE_BANNER_AD_UNIT_ID: unit, VITE_PRIVACY_POLICY_URL: "http://example.com/privacy" },
      "must be an https address",
    ],
    [
      "a hosted https privacy policy",
      { VITE_BANNER_AD_UNIT_ID: unit, VITE_PRIVACY_POLICY_URL: "https://example.com/privacy" },
      null,
    ],
    ["a local build keeps the test unit", { VITE_ALLOW_INSECURE_SERVICES: "true" }, null],
  ])("%s", (_name, env, problem) => {
    const found = releaseBuildProblem(env);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe("the script the Gradle build runs", () => {
  const pkg = JSON.parse(readFileSync(`${root}package.json`, "utf8")) as { version: string };

  it("prints the version of package.json, the ids, and what the synced build lacks", () => {
    const web = mkdtempSync(join(tmpdir(), "zorbet-web-"));
    try {
      writeFileSync(join(web, releaseSettingsFile), JSON.stringify({ bannerAdUnitId: unit }));
      const run = (signing: string) =>
        JSON.parse(
          execFileSync(
            process.execPath,
            [script, "--admob-app-id", appId, "--web-dir", web, "--signing", signing],
            { encoding: "utf8" },
          ),
        );
      expect(run(allSigning.join(","))).toEqual({
        versionName: pkg.version,
        versionCode: versionCode(pkg.version),
        admobAppId: appId,
        releaseProblem: null,
      });
      expect(run("storeFile").releaseProblem).toBe(signingProblem(["storeFile"]));
      const gradle = readFileSync(`${root}android/app/build.gradle`, "utf8");
      for (const key of Object.keys(run(""))) expect(gradle).toContain(`releaseInfo.${key}`);
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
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
