/**
 * Build settings, read from Vite's environment at build time. Development and
 * test builds default to the local services of dev-services/.
 */
import { serviceAddresses } from "./service_addresses";

const env = import.meta.env;
const services = serviceAddresses(env);

export const config = {
  /** The withdrawal web app that takes the form post. */
  withdrawEndpoint: services.withdrawEndpoint,
  /** The privacy policy: the page shipped with the app unless an operator hosts their own. */
  privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL ?? `${env.BASE_URL}privacy.html`,
  /** The support chat. */
  supportLink: env.VITE_SUPPORT_LINK ?? "https://t.me/zorbet_support",
  /** The banner's ad unit; Google's public test unit unless set. */
  bannerAdUnitId: env.VITE_BANNER_AD_UNIT_ID ?? "ca-app-pub-3940256099942544/6300978111",
  /** The app's id in the store. */
  storeId: "com.zrb.zorbet",
  /** The page that publishes the store version. */
  storePageUrl: services.storePageUrl,
  /** The IP-to-country service. */
  countryServiceUrl: services.countryServiceUrl,
  /** The web banner's ad server. */
  adServerUrl: services.adServerUrl,
  /** A block explorer's transaction page, the transaction id appended. */
  explorerTxUrl: import.meta.env.VITE_EXPLORER_TX_URL ?? "https://www.spacescan.io/tx/",
  /** The whole withdrawal exchange must end within this. */
  withdrawTimeoutMs: 30_000,
  /** The installed version, from package.json. */
  appVersion: __APP_VERSION__,
} as const;

export type AppConfig = typeof config;
