import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { WebAds, type Ads } from "./ads";
import { WebBackButton, type BackButton } from "./back_button";
import { FetchHttpClient } from "./fetch_http_client";
import { WebHaptics, type Haptics } from "./haptics";
import type { HttpClient } from "./http";
import { WebLifecycle, type Lifecycle } from "./lifecycle";
import { LoadedPreferences, type PlatformPreferences } from "./preferences";
import { WebUrlLauncher, type UrlLauncher } from "./url_launcher";
import { config } from "../config";
import { HttpIpCountryLookup, type IpCountryLookup } from "./ip_country";
import {
  BuildInstalledVersion,
  StorePageVersionChecker,
  type StoreCheckerFactory,
} from "./store_version";

/** Every platform facility the app uses, one adapter each. */
export interface Platform {
  loadPreferences(): Promise<PlatformPreferences>;
  http: HttpClient;
  ads: Ads;
  urlLauncher: UrlLauncher;
  lifecycle: Lifecycle;
  haptics: Haptics;
  storeChecker: StoreCheckerFactory;
  ipCountry: IpCountryLookup;
  /** The system back key; dialogs that own it push a handler while open. */
  backButton: BackButton;
}

export function createWebPlatform(): Platform {
  const http = new FetchHttpClient();
  return {
    loadPreferences: () => LoadedPreferences.load(Preferences),
    http,
    ads: new WebAds(),
    urlLauncher: new WebUrlLauncher(),
    lifecycle: new WebLifecycle(),
    haptics: new WebHaptics(),
    storeChecker: ({ present }) =>
      new StorePageVersionChecker({
        installed: new BuildInstalledVersion(config.appVersion),
        http,
        pageUrl: config.storePageUrl,
        storeLink: config.storePageUrl,
        present,
      }),
    ipCountry: new HttpIpCountryLookup(http, config.countryServiceUrl),
    backButton: new WebBackButton(),
  };
}

/** The Android adapters inside the native shell, the web adapters everywhere else. */
export async function createPlatform(native = Capacitor.isNativePlatform()): Promise<Platform> {
  if (!native) return createWebPlatform();
  // Loaded only on a device, so the web build's first chunk stays free of native adapters.
  const { createNativePlatform } = await import("./native_platform");
  return createNativePlatform();
}
