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
import { build, resolveConfig } from "vite";
import capacitorConfig from "../../capacitor.config";
import { gunzipSync } from "node:zlib";
import { capacitorCommand } from "../../scripts/capacitor_android.mjs";
import {
  androidRelease,
  placeholderOperator,
  readWebBuild,
  releaseProblem,
  releaseSettingsFile,
  signingProblem,
  testAdMobAppId,
  testBannerAdUnitId,
  versionCode,
  webBuildProblem,
  type WebBuild,
} from "../../scripts/android_release.mjs";
import { AppColors } from "../shared/theme/custom_theme";
import { config } from "../config";

const root = fileURLToPath(new URL("../..", import.meta.url));
const script = `${root}scripts/android_release.mjs`;
const admobSourcesDir = `${root}node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/`;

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
const httpsServices = {
  VITE_WITHDRAW_ENDPOINT: "https://script.google.com/macros/s/abc/exec",
  VITE_STORE_PAGE_URL: "https://play.google.com/store/apps/details?id=com.zrb.zorbet&hl=en",
  VITE_COUNTRY_SERVICE_URL: "https://api.country.is/",
  VITE_AD_SERVER_URL: "https://ads.example/banner",
};

/** A synced web build as a release build leaves it, with `changes` laid over it. */
function webBuild(
  settings: Partial<WebBuild["settings"]> = {},
  files: Record<string, string> = {},
): WebBuild {
  return {
    settings: { build: "release", bannerAdUnitId: unit, services: httpsServices, ...settings },
    files: new Map(
      Object.entries({
        "index.html": `<meta http-equiv="Content-Security-Policy" content="connect-src 'self' https://api.country.is">`,
        "privacy.html": "<p>Jane Operator, jane@example.com</p>",
        "assets/index.js": 'fetch("https://api.country.is/")',
        ...files,
      }),
    ),
  };
}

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
    ["no synced web build", appId, null, "run npm run android:sync first"],
    ["the app's own pair", appId, unit, null],
  ])("%s", (_name, app, adUnit, problem) => {
    const synced = adUnit === null ? undefined : webBuild({ bannerAdUnitId: adUnit });
    const found = releaseProblem(app, synced);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it("builds for debug on Google's test ids, unsigned, and says why that cannot be released", () => {
    expect(androidRelease({ version: "1.2.3", admobAppId: "", webBuild: webBuild() })).toEqual({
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
    const release = { version: "1.2.3", admobAppId: appId, webBuild: webBuild() };
    expect(androidRelease({ ...release, signing: [] }).releaseProblem).toBe(signingProblem([]));
    expect(androidRelease({ ...release, signing: allSigning }).releaseProblem).toBeNull();
  });

  it("is read by the Gradle build from those settings, and no keystore or .env.production can be committed", () => {
    const gradle = readFileSync(`${root}android/app/build.gradle`, "utf8");
    for (const name of ["zorbetUploadStoreFile", "ZORBET_UPLOAD_KEY_PASSWORD"])
      expect(gradle).toContain(`'${name}'`);
    expect(gradle).toMatch(/signingConfig signingConfigs\.release/);
    // Nor the operator's release settings; the browser tests' settings are committed.
    const secret = ["android/upload.jks", "upload.keystore", ".env.production", ".env.local"];
    const ignored = spawnSync("git", ["check-ignore", ...secret, ".env.e2e"], {
      cwd: root,
      encoding: "utf8",
    });
    expect(ignored.stdout.trim().split("\n")).toEqual(secret);
  });
});

describe("the release check of the synced web build", () => {
  const csp = (connect: string) =>
    `<meta http-equiv="Content-Security-Policy" content="connect-src 'self' ${connect}">`;
  it.each<[string, WebBuild, string | null]>([
    [
      "a local build",
      webBuild({ build: "local" }),
      "a local one: unset VITE_ALLOW_INSECURE_SERVICES",
    ],
    ["a build that does not say what it is", webBuild({ build: undefined }), "does not say"],
    [
      "a plain http withdrawal endpoint",
      webBuild({ services: { ...httpsServices, VITE_WITHDRAW_ENDPOINT: "http://10.0.0.2/w" } }),
      "VITE_WITHDRAW_ENDPOINT must be an https address, not http://10.0.0.2/w",
    ],
    [
      "a service it recorded no address for",
      webBuild({ services: { ...httpsServices, VITE_AD_SERVER_URL: undefined! } }),
      "VITE_AD_SERVER_URL must be an https address, not unset",
    ],
    [
      "the placeholder operator",
      webBuild({}, { "privacy.html": `<p>${placeholderOperator.name}</p>` }),
      "set VITE_OPERATOR_NAME and run",
    ],
    [
      "the placeholder e-mail",
      webBuild({}, { "privacy.html": `<p>Jane, ${placeholderOperator.email}</p>` }),
      "set VITE_OPERATOR_EMAIL and run",
    ],
    ["no privacy page", webBuild({}, { "privacy.html": undefined! }), "no privacy.html"],
    [
      "this machine in the policy",
      webBuild({}, { "index.html": csp("https://api.country.is http://127.0.0.1:8787") }),
      "(http://127.0.0.1:8787 in its content security policy): set VITE_SERVICES_ORIGIN",
    ],
    [
      "localhost in the code",
      webBuild({}, { "assets/index-1.js": 'const a = "http://localhost:5173/x";' }),
      "(http://localhost:5173 in assets/index-1.js)",
    ],
    ["a release build", webBuild(), null],
  ])("%s", (_name, synced, problem) => {
    for (const [path, text] of synced.files) if (text === undefined) synced.files.delete(path);
    const found = webBuildProblem(synced);
    if (problem === null) expect(found).toBeNull();
    else {
      expect(found).toContain(problem);
      expect(found).not.toContain("\n");
    }
  });

  // Whole builds: slow on a loaded machine.
  it("refuses the local build and passes the release build that vite builds", async () => {
    const out = mkdtempSync(join(tmpdir(), "zorbet-sync-"));
    const saved = { ...process.env };
    const buildTo = async (mode: string, env: Record<string, string>) => {
      process.env = { ...saved, ...env };
      await build({ root, mode, logLevel: "silent", build: { outDir: out, emptyOutDir: true } });
      return readWebBuild(out);
    };
    try {
      const local = await buildTo("e2e", {});
      expect(releaseProblem(appId, local)).toContain("unset VITE_ALLOW_INSECURE_SERVICES");
      const release = await buildTo("production", {
        ...httpsServices,
        VITE_BANNER_AD_UNIT_ID: unit,
        VITE_OPERATOR_NAME: "Jane Operator",
        VITE_OPERATOR_EMAIL: "jane@example.com",
      });
      expect(release?.files.size).toBeGreaterThan(5);
      expect(releaseProblem(appId, release)).toBeNull();
    } finally {
      process.env = saved;
      rmSync(out, { recursive: true, force: true });
    }
  }, 240_000);
});

describe("the script the Gradle build runs", () => {
  const pkg = JSON.parse(readFileSync(`${root}package.json`, "utf8")) as { version: string };

  it("prints the version of package.json, the ids, and what the synced build lacks", () => {
    const web = mkdtempSync(join(tmpdir(), "zorbet-web-"));
    try {
      const synced = webBuild();
      for (const [path, text] of synced.files) {
        mkdirSync(join(web, path, ".."), { recursive: true });
        writeFileSync(join(web, path), text);
      }
      writeFileSync(join(web, releaseSettingsFile), JSON.stringify(synced.settings));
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

  it("paints the web view, the window and the splash in the page's colour, under light bar icons", () => {
    expect(capacitorConfig.backgroundColor).toBe(AppColors.background);
    expect(capacitorConfig.plugins?.SystemBars?.style).toBe("DARK");
    const values = `${root}android/app/src/main/res/values/`;
    expect(readFileSync(`${values}colors.xml`, "utf8")).toContain(
      `<color name="zorbet_background">${AppColors.background}</color>`,
    );
    const styles = readFileSync(`${values}styles.xml`, "utf8");
    const style = (name: string) =>
      new RegExp(`<style name="${name}"[^]*?</style>`).exec(styles)?.[0] ?? "";
    expect(style("AppTheme.NoActionBar")).toContain(
      '<item name="android:windowBackground">@color/zorbet_background</item>',
    );
    expect(style("AppTheme.NoActionBarLaunch")).toContain(
      '<item name="windowSplashScreenBackground">@color/zorbet_background</item>',
    );
  });

  it("targets API 36 and pins one Google Mobile Ads SDK", () => {
    const variables = readFileSync(`${root}android/variables.gradle`, "utf8");
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/playServicesAdsVersion = '\d+\.\d+\.\d+'/);
    expect(variables).toMatch(/androidPlayAppUpdateVersion = '\d+\.\d+\.\d+'/);
  });

  it("builds every Capacitor plugin the app depends on (synced since the last install)", () => {
    const pkg = JSON.parse(readFileSync(`${root}package.json`, "utf8")) as {
      dependencies: Record<string, string>;
    };
    const plugins = Object.keys(pkg.dependencies).filter((name) =>
      existsSync(`${root}node_modules/${name}/android/build.gradle`),
    );
    expect(plugins).toContain("@capawesome/capacitor-app-update");
    const settings = readFileSync(`${root}android/capacitor.settings.gradle`, "utf8");
    const app = readFileSync(`${root}android/app/capacitor.build.gradle`, "utf8");
    for (const name of plugins) {
      expect(settings).toContain(`'../node_modules/${name}/android'`);
      const project = name.replace(/^@/, "").replace("/", "-");
      expect(app).toContain(`implementation project(':${project}')`);
    }
  });

  const admobSources = admobSourcesDir;

  it("runs the AdMob plugin patched: no insets listener of its own on the decor view", () => {
    const banner = readFileSync(`${admobSources}banner/BannerExecutor.java`, "utf8");
    expect(banner).not.toContain("setOnApplyWindowInsetsListener");
  });

  it("runs the AdMob plugin patched: the SDK starts off the UI thread, the banner's set-up on it after", () => {
    expect(sdkStartProblem(readFileSync(`${admobSources}AdMob.java`, "utf8"))).toBeNull();
  });

  // Shapes the check of the patched plugin must refuse; the first is the plugin's own.
  const initialize = (body: string) =>
    `public void initialize(final PluginCall call) {${body}}\n@PluginMethod`;
  it.each([
    [
      "all of it posted to the UI thread",
      `Runnable initOnMain = () -> {
         MobileAds.initialize(getContext(), status -> {});
         bannerExecutor.initialize();
         call.resolve();
       };
       activity.runOnUiThread(initOnMain);`,
      "MobileAds.initialize runs outside a background thread",
    ],
    [
      "the thread posting the SDK's start back to the UI thread",
      `new Thread(() -> {
         new Handler(Looper.getMainLooper()).post(() -> {
           MobileAds.initialize(getContext(), status -> {});
           bannerExecutor.initialize();
           call.resolve();
         });
       }).start();`,
      "MobileAds.initialize runs on the UI thread",
    ],
    [
      "the banner's view lookup on the background thread",
      `new Thread(() -> {
         MobileAds.initialize(getContext(), status -> {});
         bannerExecutor.initialize();
         new Handler(Looper.getMainLooper()).post(() -> call.resolve());
       }).start();`,
      "bannerExecutor.initialize() runs off the UI thread",
    ],
    [
      "a thread never started",
      `Thread start = new Thread(() -> {
         MobileAds.initialize(getContext(), status -> {});
         new Handler(Looper.getMainLooper()).post(() -> { bannerExecutor.initialize(); call.resolve(); });
       });`,
      "never started",
    ],
  ])("the check of the patched plugin refuses %s", (_shape, body, problem) => {
    expect(sdkStartProblem(initialize(body))).toContain(problem);
  });
});

describe("the patched AdMob banner", () => {
  const executor = () => readFileSync(`${admobSourcesDir}banner/BannerExecutor.java`, "utf8");
  // The plugin's own lines, which the checks must refuse.
  const pluginMargins = `public void showBanner(final PluginCall call) {
      int densityMargin = (int) (adOptions.margin * density);
      int[] margins = new int[] { 0, densityMargin, 0, densityMargin };
      mAdViewLayoutParams.setMargins(sideMargin, densityMargin, sideMargin, densityMargin);
      createNewAdView(adOptions);
    }
    public void hideBanner(final PluginCall call) {}`;
  const pluginParent = `public void initialize() {
        mViewGroup = (ViewGroup) ((ViewGroup) activitySupplier.get().findViewById(android.R.id.content)).getChildAt(0);
    }
    private void createNewAdView(AdOptions adOptions) {
        activitySupplier.get().runOnUiThread(() -> {
            mAdViewLayout.addView(adView);
            mViewGroup.addView(mAdViewLayout);
        });
    }`;

  it("keeps a top-anchored banner's margin at the top only", () => {
    expect(bannerMarginProblem(executor())).toBeNull();
  });

  it("looks the banner's parent up again when it is missing, and rejects the show without one", () => {
    expect(bannerParentProblem(executor())).toBeNull();
  });

  const zeroing = (edge: number) => `if ("TOP_CENTER".equals(adOptions.position)) {
                margins[${edge}] = 0;
            }`;
  const setAll = "mAdViewLayoutParams.setMargins(margins[0], margins[1], margins[2], margins[3]);";
  it.each([
    ["the plugin's own margins", pluginMargins, "the bottom margin equals the top margin"],
    [
      "the top margin zeroed in place of the bottom one",
      pluginMargins.replace("createNewAdView", `${zeroing(1)}\n${setAll}\ncreateNewAdView`),
      "keeps a bottom margin",
    ],
    [
      "the bottom margin zeroed after the margins are set",
      pluginMargins.replace("createNewAdView", `${setAll}\n${zeroing(3)}\ncreateNewAdView`),
      "keeps a bottom margin",
    ],
  ])("the margin check refuses %s", (_shape, java, problem) => {
    expect(bannerMarginProblem(java)).toContain(problem);
  });

  it.each([
    ["the plugin's own lookup", pluginParent, "getChildAt(0) is used unchecked"],
    [
      "a check that leaves the show call unsettled",
      pluginParent
        .replace(/mViewGroup = \(ViewGroup\)[^;]*;/, "mViewGroup = webViewParent();")
        .replace(
          "mAdViewLayout.addView(adView);",
          "if (mViewGroup == null) mViewGroup = webViewParent();\nif (mViewGroup == null) { return; }\nmAdViewLayout.addView(adView);",
        ),
      "without rejecting the call",
    ],
    [
      "a parent looked up once only",
      pluginParent
        .replace(/mViewGroup = \(ViewGroup\)[^;]*;/, "mViewGroup = webViewParent();")
        .replace(
          "mAdViewLayout.addView(adView);",
          'if (mViewGroup == null) { call.reject("none"); return; }\nmAdViewLayout.addView(adView);',
        ),
      "never looked up again",
    ],
    [
      "a removal through the parent looked up at start",
      executor().replace("detachLayout();", "mViewGroup.removeView(mAdViewLayout);"),
      "removes the banner through a parent that may be null",
    ],
  ])("the parent check refuses %s", (_shape, java, problem) => {
    expect(bannerParentProblem(java)).toContain(problem);
  });
});

/** The text of the method whose declaration starts with `head`, to its closing brace. */
function method(java: string, head: string): string {
  const start = java.indexOf(head);
  if (start < 0) return "";
  let depth = 0;
  for (let at = java.indexOf("{", start); at >= 0 && at < java.length; at++) {
    if (java[at] === "{") depth++;
    else if (java[at] === "}" && --depth === 0) return java.slice(start, at + 1);
  }
  return java.slice(start);
}

/** Why a top-anchored banner could be cropped by its own bottom margin; null when it cannot. */
function bannerMarginProblem(java: string): string | null {
  const show = method(java, "public void showBanner(");
  const create = show.indexOf("createNewAdView(");
  const calls = [...show.matchAll(/mAdViewLayoutParams\.setMargins\(([^;]*)\);/g)].filter(
    (found) => found.index < create,
  );
  const last = calls.at(-1);
  if (!last) return "the banner's margins are never set";
  const [, top, , bottom] = last[1]!.split(",").map((arg) => arg.trim());
  if (bottom === top) return "the bottom margin equals the top margin for a top-anchored banner";
  const zeroed = /if \("TOP_CENTER"\.equals\(adOptions\.position\)\) \{\s*margins\[3\] = 0;/.exec(
    show,
  );
  if (bottom !== "margins[3]" || !zeroed || zeroed.index > last.index)
    return "a top-anchored banner keeps a bottom margin";
  return null;
}

/** Why a missing parent view could crash the banner or leave its show call unsettled. */
function bannerParentProblem(java: string): string | null {
  if (method(java, "public void initialize()").includes("getChildAt(0)"))
    return "the banner's parent from getChildAt(0) is used unchecked";
  if (/mViewGroup\.removeView\(/.test(java))
    return "the executor removes the banner through a parent that may be null";
  const create = method(java, "private void createNewAdView(");
  const added = create.indexOf("mViewGroup.addView(");
  const before = create.slice(0, added);
  const check = /if \(mViewGroup == null\) \{([^}]*)\}/.exec(before);
  if (added < 0 || !check) return "the banner is added to a parent that may be null";
  if (!check[1]!.includes("call.reject(") || !check[1]!.includes("return;"))
    return "a missing parent ends the show without rejecting the call";
  if (!/mViewGroup = \w+\(\);/.test(before.slice(0, check.index)))
    return "a missing parent is never looked up again";
  return null;
}

/** The text from `open` (an opening parenthesis at its end) to its matching parenthesis. */
function call(source: string, open: RegExp): string | null {
  const found = open.exec(source);
  if (!found) return null;
  let depth = 0;
  for (let at = found.index + found[0].length - 1; at < source.length; at++) {
    if (source[at] === "(") depth++;
    else if (source[at] === ")" && --depth === 0) return source.slice(found.index, at + 1);
  }
  return null;
}

/** Why the plugin's `initialize` could block the UI thread or set up the banner off it; null when it cannot. */
function sdkStartProblem(java: string): string | null {
  const start = java.indexOf("public void initialize(final PluginCall call)");
  const method = java.slice(start, java.indexOf("@PluginMethod", start));
  if (start < 0) return "no initialize method";
  const thread = call(method, /new Thread\(/);
  if (!thread?.includes("MobileAds.initialize("))
    return "MobileAds.initialize runs outside a background thread";
  if (!method.slice(method.indexOf(thread) + thread.length).startsWith(".start()"))
    return "the background thread is never started";
  const onMain = call(thread, /new Handler\(Looper\.getMainLooper\(\)\)\.post\(|\.runOnUiThread\(/);
  if (onMain?.includes("MobileAds.initialize("))
    return "MobileAds.initialize runs on the UI thread";
  for (const step of ["bannerExecutor.initialize()", "call.resolve()"]) {
    if (!onMain?.includes(step) || method.split(step).length !== 2)
      return `${step} runs off the UI thread`;
  }
  if (thread.indexOf("MobileAds.initialize(") > thread.indexOf(onMain!))
    return "the banner's set-up is posted before the SDK starts";
  return null;
}

/** The files of a tar archive by path (regular files only). */
function untar(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= archive.length;) {
    const header = archive.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString("utf8").replace(/\0.*$/s, "");
    if (!name) break;
    const prefix = header.subarray(345, 500).toString("utf8").replace(/\0.*$/s, "");
    const size = parseInt(header.subarray(124, 136).toString("utf8").trim() || "0", 8);
    const type = String.fromCharCode(header[156]!);
    if (type === "0" || type === "\0")
      files.set(
        (prefix ? `${prefix}/${name}` : name).replace(/^\.\//, ""),
        archive.subarray(at + 512, at + 512 + size),
      );
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe("the app's icons and splash", () => {
  const res = `${root}android/app/src/main/res/`;
  const template = untar(
    gunzipSync(readFileSync(`${root}node_modules/@capacitor/cli/assets/android-template.tar.gz`)),
  );
  const templatePngs = [...template].filter(([path]) => /app\/src\/main\/res\/.*\.png$/.test(path));

  it("replace every picture of the Capacitor template, at the template's sizes", () => {
    expect(templatePngs.length).toBeGreaterThan(20);
    for (const [path, picture] of templatePngs) {
      const ours = readFileSync(`${root}android/${path.replace(/^.*?app\//, "app/")}`);
      expect(ours.equals(picture), path).toBe(false);
      expect(pngSize(ours), path).toEqual(pngSize(picture));
    }
  });

  it("make an adaptive icon on the app's background with a monochrome layer at every density", () => {
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const adaptive = readFileSync(`${res}mipmap-anydpi-v26/${name}.xml`, "utf8");
      expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    for (const [density, scale] of [
      ["mdpi", 1],
      ["hdpi", 1.5],
      ["xxxhdpi", 4],
    ] as const) {
      const layer = readFileSync(`${res}mipmap-${density}/ic_launcher_monochrome.png`);
      expect(pngSize(layer)).toEqual([108 * scale, 108 * scale]);
    }
    expect(readFileSync(`${res}values/ic_launcher_background.xml`, "utf8")).toContain(">#202020<");
  });
});

describe("the Android backup rules", () => {
  const group = readFileSync(
    `${root}node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java`,
    "utf8",
  );
  const storedRecords = `<exclude domain="sharedpref" path="${/DEFAULTS\.group = "(\w+)"/.exec(group)![1]}.xml" />`;

  it("keep the stored records out of cloud backup and device transfer, on every Android version", () => {
    const manifest = readFileSync(`${root}android/app/src/main/AndroidManifest.xml`, "utf8");
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const rules = readFileSync(
      `${root}android/app/src/main/res/xml/data_extraction_rules.xml`,
      "utf8",
    );
    for (const section of ["cloud-backup", "device-transfer"])
      expect(new RegExp(`<${section}>[^]*?</${section}>`).exec(rules)?.[0]).toContain(
        storedRecords,
      );
    expect(readFileSync(`${root}android/app/src/main/res/xml/backup_rules.xml`, "utf8")).toContain(
      storedRecords,
    );
  });
});

describe("the Capacitor commands", () => {
  it.each([
    ["20.20.2", "npx"],
    ["22.1.0", "/usr/bin/node"],
  ])("on Node %s run through %s", (version, program) => {
    for (const command of ["sync", "open"]) {
      const [run, args] = capacitorCommand(command, ["--flag"], version, "/usr/bin/node");
      expect(run).toBe(program);
      expect(args.slice(-3)).toEqual([command, "android", "--flag"]);
      if (program === "npx") expect(args).toContain("node@22");
    }
  });

  it("refuses a command it does not know", () => {
    expect(() => capacitorCommand("build", [], "22.0.0", "node")).toThrow("sync|open");
  });

  it("are the package's android scripts", () => {
    const pkg = JSON.parse(readFileSync(`${root}package.json`, "utf8")) as {
      scripts: Record<string, string>;
    };
    expect(pkg.scripts["android:sync"]).toMatch(/node scripts\/capacitor_android\.mjs sync$/);
    expect(pkg.scripts["android:open"]).toBe("node scripts/capacitor_android.mjs open");
  });
});
