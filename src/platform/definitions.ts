import type { Ads } from "./ads";
import type { BackButton } from "./back_button";
import type { Clipboard } from "./clipboard";
import type { Connectivity } from "./connectivity";
import type { Haptics } from "./haptics";
import type { HttpClient } from "./http";
import type { IpCountryLookup } from "./ip_country";
import type { Lifecycle } from "./lifecycle";
import type { PlatformPreferences, WriteOwner } from "./preferences";
import type { StoreCheckerFactory } from "./store_version";
import type { UrlLauncher } from "./url_launcher";

/** Every platform facility the app uses, one adapter each. */
export interface Platform {
  /** The preferences, writing only while `owner` owns the records. */
  loadPreferences(owner?: WriteOwner): Promise<PlatformPreferences>;
  http: HttpClient;
  ads: Ads;
  urlLauncher: UrlLauncher;
  lifecycle: Lifecycle;
  haptics: Haptics;
  clipboard: Clipboard;
  storeChecker: StoreCheckerFactory;
  ipCountry: IpCountryLookup;
  /** The system back key; dialogs that own it push a handler while open. */
  backButton: BackButton;
  /** Whether the device is online; always online where it is left out. */
  connectivity?: Connectivity;
}

/** The build settings the adapters are made with. */
export interface PlatformSettings {
  appVersion: string;
  storeId: string;
  storePageUrl: string;
  countryServiceUrl: string;
  adServerUrl: string;
}
