import { Preferences } from "@capacitor/preferences";
import { WebAds, type Ads } from "./ads";
import { FetchHttpClient } from "./fetch_http_client";
import { WebHaptics, type Haptics } from "./haptics";
import type { HttpClient } from "./http";
import { WebLifecycle, type Lifecycle } from "./lifecycle";
import { LoadedPreferences, type PlatformPreferences } from "./preferences";
import { WebUrlLauncher, type UrlLauncher } from "./url_launcher";
import { config } from "../config";
import { HttpIpCountryLookup, type IpCountryLookup } from "./ip_country";
import { BuildInstalledVersion, StorePageVersionChecker, type StoreCheckerFactory } from "./store_version";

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
  };
}

export function createPlatform(): Platform {
  return createWebPlatform();
}
