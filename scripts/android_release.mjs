// What an Android build is made of and what a release may not ship with, worked out in one
// place: the app's Gradle build runs this script, the web build's guard and the unit tests call
// the same functions.
import { existsSync, readFileSync } from "node:fs";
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

/** What a release build may not ship with; null when it may be built. */
export function releaseProblem(admobAppId, adUnitId) {
  if (admobAppId === testAdMobAppId)
    return "a release build needs the app's own AdMob app id: set -PadmobAppId=... or ADMOB_APP_ID";
  if (!appIdPattern.test(admobAppId))
    return `"${admobAppId}" is not an AdMob app id (ca-app-pub-...~...)`;
  if (adUnitId === undefined)
    return `the web build's ${releaseSettingsFile} is missing: run npm run android:sync first`;
  return bannerUnitProblem(adUnitId, admobAppId);
}

/** One line naming every upload-key setting still missing; null when all are there. */
export function signingProblem(present) {
  const missing = signingSettings.filter(({ key }) => !present.includes(key));
  if (missing.length === 0) return null;
  const names = missing.map(({ property, env }) => `${property} (or ${env})`).join(", ");
  return `a release build is signed with the upload key: set ${names} in ~/.gradle/gradle.properties or the environment`;
}

export function androidRelease({ version, admobAppId, adUnitId, signing = [] }) {
  const appId = admobAppId || testAdMobAppId;
  return {
    versionName: version,
    versionCode: versionCode(version),
    admobAppId: appId,
    releaseProblem: releaseProblem(appId, adUnitId) ?? signingProblem(signing),
  };
}

/** The banner unit the synced web build carries, or undefined when there is none. */
export function syncedAdUnitId(webDir) {
  const file = `${webDir}/${releaseSettingsFile}`;
  if (!existsSync(file)) return undefined;
  const settings = JSON.parse(readFileSync(file, "utf8"));
  return typeof settings.bannerAdUnitId === "string" ? settings.bannerAdUnitId : "";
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
      adUnitId: values["web-dir"] ? syncedAdUnitId(values["web-dir"]) : undefined,
      signing: values.signing.split(",").filter(Boolean),
    });
    process.stdout.write(`${JSON.stringify(info)}\n`);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
