// The Android build's version and AdMob app id, worked out in one place: the app's Gradle
// build runs this script, and the unit tests check the same functions.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** Google's public test app id: fine for debug builds, refused for release. */
export const testAdMobAppId = "ca-app-pub-3940256099942544~3347511713";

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

/** What a release build may not ship with; null when it may be built. */
export function releaseProblem(admobAppId) {
  if (admobAppId === testAdMobAppId)
    return "a release build needs the app's own AdMob app id: set -PadmobAppId=... or ADMOB_APP_ID";
  if (!/^ca-app-pub-\d+~\d+$/.test(admobAppId))
    return `"${admobAppId}" is not an AdMob app id (ca-app-pub-...~...)`;
  return null;
}

export function androidRelease({ version, admobAppId }) {
  const appId = admobAppId || testAdMobAppId;
  return {
    versionName: version,
    versionCode: versionCode(version),
    admobAppId: appId,
    releaseProblem: releaseProblem(appId),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  try {
    const info = androidRelease({ version: pkg.version, admobAppId: process.argv[2] ?? "" });
    process.stdout.write(`${JSON.stringify(info)}\n`);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
