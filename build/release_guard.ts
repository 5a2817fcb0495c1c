import { loadEnv, type Plugin } from "vite";
import {
  bannerUnitProblem,
  buildKind,
  releaseSettingsFile,
  serviceSettings,
  testBannerAdUnitId,
} from "../scripts/android_release.mjs";
import { economySettings, type EconomyEnv } from "../src/economy_settings.ts";
import {
  serviceAddresses,
  type ServiceAddresses,
  type ServiceEnv,
} from "../src/service_addresses.ts";

export interface ReleaseEnv extends ServiceEnv {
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

const serviceKeys: Record<string, keyof ServiceAddresses> = {
  VITE_WITHDRAW_ENDPOINT: "withdrawEndpoint",
  VITE_STORE_PAGE_URL: "storePageUrl",
  VITE_COUNTRY_SERVICE_URL: "countryServiceUrl",
  VITE_AD_SERVER_URL: "adServerUrl",
};

/** What the Android release check reads beside index.html: the kind of build and its settings. */
export function releaseSettings(env: ReleaseEnv): Record<string, unknown> {
  const addresses = serviceAddresses(env);
  return {
    build: buildKind(env),
    bannerAdUnitId: env.VITE_BANNER_AD_UNIT_ID ?? testBannerAdUnitId,
    services: Object.fromEntries(
      serviceSettings.map((name) => [name, addresses[serviceKeys[name]!]]),
    ),
  };
}

/**
 * Build only: refuses a build that would show test ads, and leaves what kind of build it
 * is and its settings beside index.html, where the Android release check reads them.
 */
export function zorbetReleaseGuard(): Plugin {
  let settings: Record<string, unknown> = {};
  let building = false;
  return {
    name: "zorbet-release-guard",
    config(config, { command, mode }) {
      building = command === "build";
      const envDir = typeof config.envDir === "string" ? config.envDir : (config.root ?? ".");
      const env = loadEnv(mode, envDir, "VITE_");
      const local = !building || buildKind(env) === "local";
      return {
        define: {
          // Only a local build or the dev server defaults its services to this machine.
          __LOCAL_SERVICES__: JSON.stringify(local),
          // Checked here, the dev server's too, so the app carries the figures and no check.
          __ECONOMY__: JSON.stringify(economySettings(env as EconomyEnv)),
        },
      };
    },
    configResolved(config) {
      if (!building) return;
      const env = config.env as ReleaseEnv;
      const problem = releaseBuildProblem(env);
      if (problem) throw new Error(`The build refuses its ad settings: ${problem}`);
      settings = releaseSettings(env);
    },
    generateBundle() {
      if (!building) return;
      this.emitFile({
        type: "asset",
        fileName: releaseSettingsFile,
        source: `${JSON.stringify(settings)}\n`,
      });
    },
  };
}
