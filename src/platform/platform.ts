import { Preferences } from "@capacitor/preferences";
import { WebAds, type Ads } from "./ads";
import { FetchHttpClient } from "./fetch_http_client";
import { WebHaptics, type Haptics } from "./haptics";
import type { HttpClient } from "./http";
import { WebLifecycle, type Lifecycle } from "./lifecycle";
import { LoadedPreferences, type PlatformPreferences } from "./preferences";
import { WebUrlLauncher, type UrlLauncher } from "./url_launcher";

/** Every platform facility the app uses, one adapter each. */
export interface Platform {
  loadPreferences(): Promise<PlatformPreferences>;
  http: HttpClient;
  ads: Ads;
  urlLauncher: UrlLauncher;
  lifecycle: Lifecycle;
  haptics: Haptics;
}

export function createWebPlatform(): Platform {
  return {
    loadPreferences: () => LoadedPreferences.load(Preferences),
    http: new FetchHttpClient(),
    ads: new WebAds(),
    urlLauncher: new WebUrlLauncher(),
    lifecycle: new WebLifecycle(),
    haptics: new WebHaptics(),
  };
}

export function createPlatform(): Platform {
  return createWebPlatform();
}
