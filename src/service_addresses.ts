/** The build settings that name an outside service, with their development defaults. */
export interface ServiceEnv {
  VITE_SERVICES_ORIGIN?: string;
  VITE_WITHDRAW_ENDPOINT?: string;
  VITE_STORE_PAGE_URL?: string;
  VITE_COUNTRY_SERVICE_URL?: string;
  VITE_AD_SERVER_URL?: string;
}

export interface ServiceAddresses {
  withdrawEndpoint: string;
  storePageUrl: string;
  countryServiceUrl: string;
  adServerUrl: string;
}

/** Where each outside service is; unset ones are the local dev-services. */
export function serviceAddresses(env: ServiceEnv): ServiceAddresses {
  const services = env.VITE_SERVICES_ORIGIN ?? "http://127.0.0.1:8787";
  return {
    withdrawEndpoint: env.VITE_WITHDRAW_ENDPOINT ?? `${services}/withdraw`,
    storePageUrl: env.VITE_STORE_PAGE_URL ?? `${services}/store?id=com.zrb.zorbet&hl=en`,
    countryServiceUrl: env.VITE_COUNTRY_SERVICE_URL ?? `${services}/country`,
    adServerUrl: env.VITE_AD_SERVER_URL ?? `${services}/banner`,
  };
}
