/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** True in the dev server and local builds, whose unset services are dev-services. */
declare const __LOCAL_SERVICES__: boolean;
/** The economy's build settings, checked by the build (VITE_EARN_PER_TAP and the others). */
declare const __ECONOMY__: import("./economy_settings").Economy;

interface ImportMetaEnv {
  readonly VITE_SERVICES_ORIGIN?: string;
  readonly VITE_WITHDRAW_ENDPOINT?: string;
  readonly VITE_SUPPORT_LINK?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_BANNER_AD_UNIT_ID?: string;
  readonly VITE_STORE_PAGE_URL?: string;
  readonly VITE_COUNTRY_SERVICE_URL?: string;
  readonly VITE_AD_SERVER_URL?: string;
  readonly VITE_TAKE_OVER_MS?: string;
  readonly VITE_EXPLORER_TX_URL?: string;
  readonly VITE_WITHDRAW_READ_STATUS?: string;
}
