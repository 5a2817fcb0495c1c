import type { Plugin } from "vite";
import {
  bannerUnitProblem,
  releaseSettingsFile,
  testBannerAdUnitId,
} from "../scripts/android_release.mjs";

export interface ReleaseEnv {
  VITE_BANNER_AD_UNIT_ID?: string;
  VITE_PRIVACY_POLICY_URL?: string;
  VITE_EXPLORER_TX_URL?: string;
  VITE_ALLOW_INSECURE_SERVICES?: string;
}

/**
 * Why this build may not ship; null when it may. A local build (plain http to this machine
 * allowed) may keep Google's test banner; any other needs the app's own unit, and a privacy
 * policy hosted elsewhere and the block explorer must be https.
 */
export function releaseBuildProblem(env: ReleaseEnv): string | null {
  if (env.VITE_ALLOW_INSECURE_SERVICES === "true") return null;
  const unitProblem = bannerUnitProblem(env.VITE_BANNER_AD_UNIT_ID ?? testBannerAdUnitId);
  if (unitProblem) return unitProblem;
  const privacy = env.VITE_PRIVACY_POLICY_URL;
  if (privacy !== undefined && !/^https:\/\/[^/]/.test(privacy))
    return `VITE_PRIVACY_POLICY_URL must be an https address, not ${privacy}`;
  const explorer = env.VITE_EXPLORER_TX_URL;
  if (explorer !== undefined && !/^https:\/\/[^/]/.test(explorer))
    return `VITE_EXPLORER_TX_URL must be an https address, not ${explorer}`;
  return null;
}

/**
 * Build only: refuses a build that would show test ads, and leaves the banner unit beside
 * index.html, where the Android release check compares it with the AdMob app id.
 */
export function zorbetReleaseGuard(): Plugin {
  let unit = testBannerAdUnitId;
  return {
    name: "zorbet-release-guard",
    apply: "build",
    configResolved(config) {
      const env = config.env as ReleaseEnv;
      const problem = releaseBuildProblem(env);
      if (problem) throw new Error(`The build refuses its ad settings: ${problem}`);
      unit = env.VITE_BANNER_AD_UNIT_ID ?? testBannerAdUnitId;
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: releaseSettingsFile,
        source: `${JSON.stringify({ bannerAdUnitId: unit })}\n`,
      });
    },
  };
}
