// What an Android build is made of and what a release may not ship with, worked out in one
// place: the app's Gradle build runs this script, the web build's guard and the unit tests call
// the same functions.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { parseArgs } from "node:util";
import { fileURLToPath } from "node:url";

/** Google's public test app id: fine for debug builds, refused for release. */
export const testAdMobAppId = "ca-app-pub-3940256099942544~3347511713";
/** Google's public test banner unit: fine for development, refused for release. */
export const testBannerAdUnitId = "ca-app-pub-3940256099942544/6300978111";

/** The Gradle property and the environment variable of each upload-key setting. */
export const signingSettings = [
  { key: "storeFile", property: "zorbetUploadStoreFile", env: "ZORBET_UPLOAD_STORE_FILE" },
  {
    key: "storePassword",
    property: "zorbetUploadStorePassword",
    env: "ZORBET_UPLOAD_STORE_PASSWORD",
  },
  { key: "keyAlias", property: "zorbetUploadKeyAlias", env: "ZORBET_UPLOAD_KEY_ALIAS" },
  { key: "keyPassword", property: "zorbetUploadKeyPassword", env: "ZORBET_UPLOAD_KEY_PASSWORD" },
];

/** Where the web build leaves the settings the release check needs, beside index.html. */
export const releaseSettingsFile = "release-settings.json";

/** The settings that name an outside service; a release build records each one's address. */
export const serviceSettings = [
  "VITE_WITHDRAW_ENDPOINT",
  "VITE_STORE_PAGE_URL",
  "VITE_COUNTRY_SERVICE_URL",
  "VITE_AD_SERVER_URL",
];

/** Local and test builds only: a name nobody could mistake for a real operator. */
export const placeholderOperator = {
  name: "Test Operator (local build)",
  email: "operator@example.invalid",
};

/** What a web build is: "release" unless it may talk plain http to this machine. */
export function buildKind(env) {
  return env.VITE_ALLOW_INSECURE_SERVICES === "true" ? "local" : "release";
}

/**
 * major.minor.patch as major * 10000 + minor * 100 + patch. Each part must stay below 100,
 * or two versions could share a code (1.0.100 and 1.1.0); the store needs codes that only grow.
 */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match)
    throw new Error(`version "${version}" must be major.minor.patch, three whole numbers`);
  const parts = match.slice(1).map(Number);
  const tooBig = parts.find((part) => part >= 100);
  if (tooBig !== undefined)
    throw new Error(`version "${version}": each part must be below 100, not ${tooBig}`);
  const [major, minor, patch] = parts;
  return major * 10000 + minor * 100 + patch;
}

const appIdPattern = /^ca-app-pub-(\d+)~\d+$/;
const adUnitPattern = /^ca-app-pub-(\d+)\/\d+$/;

/** Why a banner unit may not ship; null when it may. The app id, when known, must share its publisher. */
export function bannerUnitProblem(adUnitId, admobAppId) {
  if (adUnitId === testBannerAdUnitId)
    return "a release needs the app's own banner ad unit: set VITE_BANNER_AD_UNIT_ID in .env.production";
  const unit = adUnitPattern.exec(adUnitId ?? "");
  if (!unit) return `"${adUnitId}" is not an AdMob ad unit id (ca-app-pub-.../...)`;
  const app = appIdPattern.exec(admobAppId ?? "");
  if (app && app[1] !== unit[1])
    return `the banner ad unit ${adUnitId} belongs to another publisher than the AdMob app id ${admobAppId}`;
  return null;
}

const loopbackAddress =
  /\bhttps?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)(?::\d+)?/i;

/**
 * Why the synced web build may not ship: not a release build, a service not on https, the
 * privacy page without its operator, or an address of this machine in its code or policy.
 */
export function webBuildProblem(webBuild) {
  const sync = "run npm run android:sync again";
  if (webBuild === undefined)
    return `the web build's ${releaseSettingsFile} is missing: run npm run android:sync first`;
  const { settings, files } = webBuild;
  if (settings.build === "local")
    return `the synced web build is a local one: unset VITE_ALLOW_INSECURE_SERVICES and ${sync}`;
  if (settings.build !== "release")
    return `the synced web build does not say it is a release build: ${sync}`;
  for (const name of serviceSettings) {
    const address = settings.services?.[name];
    if (typeof address !== "string" || !/^https:\/\/[^/]/.test(address))
      return `${name} must be an https address, not ${address ?? "unset"}: set it and ${sync}`;
  }
  const privacy = files.get("privacy.html");
  if (privacy === undefined) return `the web build has no privacy.html: ${sync}`;
  const unfilled = [
    ...(privacy.includes(placeholderOperator.name) ? ["VITE_OPERATOR_NAME"] : []),
    ...(privacy.includes(placeholderOperator.email) ? ["VITE_OPERATOR_EMAIL"] : []),
  ];
  if (unfilled.length > 0)
    return `the privacy page names the placeholder operator: set ${unfilled.join(" and ")} and ${sync}`;
  for (const [path, text] of files) {
    const local = loopbackAddress.exec(text)?.[0];
    if (local === undefined) continue;
    const origin = new URL(local).origin;
    const setting =
      serviceSettings.find((name) => settings.services[name].startsWith(origin)) ??
      "VITE_SERVICES_ORIGIN";
    const where = path === "index.html" ? "its content security policy" : path;
    return `the web build leads to this machine (${local} in ${where}): set ${setting} and ${sync}`;
  }
  return null;
}

/** What a release build may not ship with; null when it may be built. */
export function releaseProblem(admobAppId, webBuild) {
  if (admobAppId === testAdMobAppId)
    return "a release build needs the app's own AdMob app id: set -PadmobAppId=... or ADMOB_APP_ID";
  if (!appIdPattern.test(admobAppId))
    return `"${admobAppId}" is not an AdMob app id (ca-app-pub-...~...)`;
  return (
    webBuildProblem(webBuild) ?? bannerUnitProblem(webBuild.settings.bannerAdUnitId, admobAppId)
  );
}

/** One line naming every upload-key setting still missing; null when all are there. */
export function signingProblem(present) {
  const missing = signingSettings.filter(({ key }) => !present.includes(key));
  if (missing.length === 0) return null;
  const names = missing.map(({ property, env }) => `${property} (or ${env})`).join(", ");
  return `a release build is signed with the upload key: set ${names} in ~/.gradle/gradle.properties or the environment`;
}

export function androidRelease({ version, admobAppId, webBuild, signing = [] }) {
  const appId = admobAppId || testAdMobAppId;
  return {
    versionName: version,
    versionCode: versionCode(version),
    admobAppId: appId,
    releaseProblem: releaseProblem(appId, webBuild) ?? signingProblem(signing),
  };
}

const textFile = /\.(?:html|js|mjs|css|json|webmanifest|txt)$/;

/** What the synced web build recorded, and its text files by path; undefined when there is none. */
export function readWebBuild(webDir) {
  const file = join(webDir, releaseSettingsFile);
  if (!existsSync(file)) return undefined;
  const files = new Map();
  for (const entry of readdirSync(webDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !textFile.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(webDir, path).split("\\").join("/"), readFileSync(path, "utf8"));
  }
  return { settings: JSON.parse(files.get(releaseSettingsFile)), files };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  try {
    // Gradle says which signing settings it has, never their values.
    const { values } = parseArgs({
      options: {
        "admob-app-id": { type: "string", default: "" },
        "web-dir": { type: "string" },
        signing: { type: "string", default: "" },
      },
    });
    const info = androidRelease({
      version: pkg.version,
      admobAppId: values["admob-app-id"],
      webBuild: values["web-dir"] ? readWebBuild(values["web-dir"]) : undefined,
      signing: values.signing.split(",").filter(Boolean),
    });
    process.stdout.write(`${JSON.stringify(info)}\n`);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
