/**
 * Build settings, read from Vite's environment at build time. Development and
 * test builds default to the local services of dev-services/.
 */
const env = import.meta.env;
const services = env.VITE_SERVICES_ORIGIN ?? "http://127.0.0.1:8787";

export const config = {
  /** The withdrawal web app that takes the form post. */
  withdrawEndpoint: env.VITE_WITHDRAW_ENDPOINT ?? `${services}/withdraw`,
  /** The support chat. */
  supportLink: env.VITE_SUPPORT_LINK ?? "https://t.me/zorbet_support",
  /** The banner's ad unit; Google's public test unit unless set. */
  bannerAdUnitId: env.VITE_BANNER_AD_UNIT_ID ?? "ca-app-pub-3940256099942544/6300978111",
  /** The app's id in the store. */
  storeId: "com.zrb.zorbet",
  /** The page that publishes the store version. */
  storePageUrl: env.VITE_STORE_PAGE_URL ?? `${services}/store?id=com.zrb.zorbet&hl=en`,
  /** The IP-to-country service. */
  countryServiceUrl: env.VITE_COUNTRY_SERVICE_URL ?? `${services}/country`,
  /** The web banner's ad server. */
  adServerUrl: env.VITE_AD_SERVER_URL ?? `${services}/banner`,
  /** The whole withdrawal exchange must end within this. */
  withdrawTimeoutMs: 30_000,
  /** The installed version, from package.json. */
  appVersion: __APP_VERSION__,
} as const;
