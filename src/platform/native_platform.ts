import { AdMob } from "@capacitor-community/admob";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Haptics } from "@capacitor/haptics";
import { Preferences } from "@capacitor/preferences";
import { AppUpdate } from "@capawesome/capacitor-app-update";
import { AdMobAds } from "./admob_ads";
import { CapacitorBackButton } from "./capacitor_back_button";
import { WebConnectivity } from "./connectivity";
import { CapacitorHaptics } from "./capacitor_haptics";
import { WebClipboard } from "./clipboard";
import { CapacitorHttpClient } from "./capacitor_http_client";
import { CapacitorLifecycle } from "./capacitor_lifecycle";
import { CapacitorUrlLauncher } from "./capacitor_url_launcher";
import type { Platform, PlatformSettings } from "./definitions";
import { HttpIpCountryLookup } from "./ip_country";
import { PlayUpdateVersionChecker } from "./play_app_update";
import { LoadedPreferences } from "./preferences";
import { CapacitorInstalledVersion, StorePageVersionChecker } from "./store_version";

/** The store's own page of the app; Android hands it to the store app when there is one. */
export function androidStoreLink(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${storeId}`;
}

/**
 * The Android adapters. This module is loaded only inside the native shell, so the
 * web build never carries the plugins' native-only adapters in its first chunk.
 */
export function createNativePlatform(settings: PlatformSettings): Platform {
  const http = new CapacitorHttpClient();
  return {
    loadPreferences: (owner) => LoadedPreferences.load(Preferences, owner),
    http,
    ads: new AdMobAds(AdMob),
    urlLauncher: new CapacitorUrlLauncher(AppLauncher),
    lifecycle: new CapacitorLifecycle(App),
    haptics: new CapacitorHaptics(Haptics),
    // The web view's own clipboard; where it refuses, the form says so.
    clipboard: new WebClipboard(),
    backButton: new CapacitorBackButton(App),
    // The web view follows the device's network state and fires the same events.
    connectivity: new WebConnectivity(),
    storeChecker: (options) => {
      const storeLink = androidStoreLink(settings.storeId);
      return new PlayUpdateVersionChecker({
        ...options,
        plugin: AppUpdate,
        storeLink,
        fallback: new StorePageVersionChecker({
          installed: new CapacitorInstalledVersion(App),
          http,
          pageUrl: settings.storePageUrl,
          storeLink,
          present: options.present,
        }),
      });
    },
    ipCountry: new HttpIpCountryLookup(http, settings.countryServiceUrl),
  };
}
