import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { WebAds } from "./ads";
import { WebBackButton } from "./back_button";
import { WebClipboard } from "./clipboard";
import { WebConnectivity } from "./connectivity";
import type { Platform, PlatformSettings } from "./definitions";
import { FetchHttpClient } from "./fetch_http_client";
import { WebHaptics } from "./haptics";
import { HttpIpCountryLookup } from "./ip_country";
import { WebLifecycle } from "./lifecycle";
import { LoadedPreferences } from "./preferences";
import { BuildInstalledVersion, StorePageVersionChecker } from "./store_version";
import { WebUrlLauncher } from "./url_launcher";

export type { Platform, PlatformSettings } from "./definitions";

export function createWebPlatform(settings: PlatformSettings): Platform {
  const http = new FetchHttpClient();
  return {
    loadPreferences: (owner) => LoadedPreferences.load(Preferences, owner),
    http,
    ads: new WebAds({ adServerUrl: settings.adServerUrl }),
    urlLauncher: new WebUrlLauncher(),
    lifecycle: new WebLifecycle(),
    haptics: new WebHaptics(),
    clipboard: new WebClipboard(),
    storeChecker: ({ present }) =>
      new StorePageVersionChecker({
        installed: new BuildInstalledVersion(settings.appVersion),
        http,
        pageUrl: settings.storePageUrl,
        storeLink: settings.storePageUrl,
        present,
      }),
    ipCountry: new HttpIpCountryLookup(http, settings.countryServiceUrl),
    backButton: new WebBackButton(),
    connectivity: new WebConnectivity(),
  };
}

/** The Android adapters inside the native shell, the web adapters everywhere else. */
export async function createPlatform(
  settings: PlatformSettings,
  native = Capacitor.isNativePlatform(),
): Promise<Platform> {
  if (!native) return createWebPlatform(settings);
  // Loaded only on a device, so the web build's first chunk stays free of native adapters.
  const { createNativePlatform } = await import("./native_platform");
  return createNativePlatform(settings);
}
