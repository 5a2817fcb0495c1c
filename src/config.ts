/**
 * Build settings, read from Vite's environment at build time. Development and
 * test builds default to the local services of dev-services/.
 */
import { localServicesOrigin, servicesUnder } from "./service_addresses";

// Each setting by its own name: Vite inlines a whole `import.meta.env` passed along,
// and with it every VITE_ variable of the build's environment. A release build has no
// local default (the build refuses one without its services), so its code holds no
// address of this machine.
const services = servicesUnder(
  {
    VITE_SERVICES_ORIGIN: import.meta.env.VITE_SERVICES_ORIGIN,
    VITE_WITHDRAW_ENDPOINT: import.meta.env.VITE_WITHDRAW_ENDPOINT,
    VITE_STORE_PAGE_URL: import.meta.env.VITE_STORE_PAGE_URL,
    VITE_COUNTRY_SERVICE_URL: import.meta.env.VITE_COUNTRY_SERVICE_URL,
    VITE_AD_SERVER_URL: import.meta.env.VITE_AD_SERVER_URL,
  },
  __LOCAL_SERVICES__ ? localServicesOrigin : "",
);

/** A take-over time in ms; the browser tests shorten it, everyone else keeps 3 minutes. */
function takeOverMs(text: string | undefined): number {
  const ms = Number(text);
  return text !== undefined && Number.isInteger(ms) && ms >= 5_000 ? ms : 180_000;
}

export const config = {
  /** The withdrawal web app that takes the form post. */
  withdrawEndpoint: services.withdrawEndpoint,
  /** The privacy policy: the page shipped with the app unless an operator hosts their own. */
  privacyPolicyUrl:
    import.meta.env.VITE_PRIVACY_POLICY_URL ?? `${import.meta.env.BASE_URL}privacy.html`,
  /** The support chat. */
  supportLink: import.meta.env.VITE_SUPPORT_LINK ?? "https://t.me/zorbet_support",
  /** The banner's ad unit; Google's public test unit unless set. */
  bannerAdUnitId:
    import.meta.env.VITE_BANNER_AD_UNIT_ID ?? "ca-app-pub-3940256099942544/6300978111",
  /** The app's id in the store. */
  storeId: "com.zrb.zorbet",
  /** The page that publishes the store version. */
  storePageUrl: services.storePageUrl,
  /** The IP-to-country service. */
  countryServiceUrl: services.countryServiceUrl,
  /** The web banner's ad server. */
  adServerUrl: services.adServerUrl,
  /**
   * How long a tab's hold on the stored records lasts unrenewed before another tab may
   * take them (where the browser has no Web Locks).
   */
  takeOverMs: takeOverMs(import.meta.env.VITE_TAKE_OVER_MS),
  /** A block explorer's transaction page, the transaction id appended. */
  explorerTxUrl: import.meta.env.VITE_EXPLORER_TX_URL ?? "https://www.spacescan.io/tx/",
  /**
   * For an endpoint that answers without the reference script's words: its status alone
   * says taken (2xx) or refused (4xx). Off: only its `taken <id>` is taken.
   */
  withdrawReadStatus: import.meta.env.VITE_WITHDRAW_READ_STATUS === "true",
  /** The whole withdrawal exchange must end within this. */
  withdrawTimeoutMs: 30_000,
  /** ZRB per accepted tap at level 1 (decimal text). */
  earnPerTap: __ECONOMY__.earnPerTap,
  /** The balance a withdrawal needs (decimal text). */
  withdrawMinimum: __ECONOMY__.withdrawMinimum,
  /** The hours within which the operator pays a taken withdrawal, as the Success text says. */
  payoutDelayHours: __ECONOMY__.payoutDelayHours,
  /** The installed version, from package.json. */
  appVersion: __APP_VERSION__,
} as const;

export type AppConfig = typeof config;
