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

/** dev-services on this machine, where development and local builds find every service. */
export const localServicesOrigin = "http://127.0.0.1:8787";

/** Where each outside service is; unset ones are under VITE_SERVICES_ORIGIN, else `origin`. */
export function servicesUnder(env: ServiceEnv, origin: string): ServiceAddresses {
  const services = env.VITE_SERVICES_ORIGIN ?? origin;
  return {
    withdrawEndpoint: env.VITE_WITHDRAW_ENDPOINT ?? `${services}/withdraw`,
    storePageUrl: env.VITE_STORE_PAGE_URL ?? `${services}/store?id=com.zrb.zorbet&hl=en`,
    countryServiceUrl: env.VITE_COUNTRY_SERVICE_URL ?? `${services}/country`,
    adServerUrl: env.VITE_AD_SERVER_URL ?? `${services}/banner`,
  };
}

/** The build's view: unset services are the local dev-services. */
export function serviceAddresses(env: ServiceEnv): ServiceAddresses {
  return servicesUnder(env, localServicesOrigin);
}
