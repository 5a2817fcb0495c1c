import type { Plugin } from "vite";
import {
  serviceAddresses,
  type ServiceAddresses,
  type ServiceEnv,
} from "../src/service_addresses.ts";

export interface SecurityEnv extends ServiceEnv {
  /** "true" lets a build talk to services over plain http, on this machine only. */
  VITE_ALLOW_INSECURE_SERVICES?: string;
  /**
   * Origins a withdrawal's result page may come from, blank-separated: the endpoint's
   * 302 leads there, and the page must be fetched to learn the outcome.
   */
  VITE_WITHDRAW_RESULT_ORIGINS?: string;
}

// The web ad server is left out: the Android app takes its banners from AdMob and never calls it.
const names: Partial<Record<keyof ServiceAddresses, string>> = {
  withdrawEndpoint: "VITE_WITHDRAW_ENDPOINT",
  storePageUrl: "VITE_STORE_PAGE_URL",
  countryServiceUrl: "VITE_COUNTRY_SERVICE_URL",
};

function isLoopback(url: URL): boolean {
  return (
    url.hostname === "localhost" ||
    url.hostname === "[::1]" ||
    /^127(\.\d{1,3}){3}$/.test(url.hostname)
  );
}

function isLoopbackAddress(value: string): boolean {
  try {
    return isLoopback(new URL(value));
  } catch {
    return false;
  }
}

/** Refuses any service address a built app must not use: not https, or http beyond this machine. */
export function checkServiceAddresses(addresses: ServiceAddresses, allowInsecure: boolean): void {
  const problems: string[] = [];
  for (const [key, name] of Object.entries(names) as [keyof ServiceAddresses, string][]) {
    const value = addresses[key];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address: ${value}`);
      continue;
    }
    if (url.protocol === "https:") continue;
    if (url.protocol === "http:" && allowInsecure && isLoopback(url)) continue;
    problems.push(
      url.protocol === "http:" && allowInsecure
        ? `${name} is plain http beyond this machine: ${value}`
        : `${name} must be an https address, not ${value}`,
    );
  }
  // The web banner's server may be plain http (only the browser build calls it), but a
  // release may not lead to this machine: the address would stand in its code and policy.
  if (!allowInsecure && isLoopbackAddress(addresses.adServerUrl))
    problems.push(
      `VITE_AD_SERVER_URL is an address of this machine: ${addresses.adServerUrl} (set it, or VITE_SERVICES_ORIGIN)`,
    );
  if (problems.length > 0) {
    throw new Error(
      `The build refuses these service addresses:\n  ${problems.join("\n  ")}\n` +
        "Set them to https addresses (VITE_ALLOW_INSECURE_SERVICES=true allows http on 127.0.0.1 for local tests only).",
    );
  }
}

const appsScriptExec =
  /^https:\/\/script\.google\.com\/(?:a\/macros\/[^/]+|macros)\/s\/[^/]+\/exec$/;

/**
 * Where the withdrawal endpoint's result page may be: the origins set, and for a
 * Google Apps Script web app its content host, where it always sends its result.
 */
export function resultPageOrigins(withdrawEndpoint: string, setting = ""): string[] {
  const origins = setting.split(/\s+/).filter(Boolean);
  for (const origin of origins) {
    try {
      new URL(origin);
    } catch {
      throw new Error(
        `VITE_WITHDRAW_RESULT_ORIGINS holds something that is not an origin: ${origin}`,
      );
    }
  }
  const endpoint = new URL(withdrawEndpoint);
  if (appsScriptExec.test(`${endpoint.origin}${endpoint.pathname}`))
    origins.push("https://script.googleusercontent.com");
  return origins;
}

/** The policy of the built app: its own code only, and only the configured services. */
export function contentSecurityPolicy(
  addresses: ServiceAddresses,
  resultOrigins: string[] = resultPageOrigins(addresses.withdrawEndpoint),
): string {
  const origins = (values: string[]) => [...new Set(values.map((value) => new URL(value).origin))];
  const connect = origins([...Object.values(addresses), ...resultOrigins]);
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    // MUI's styling engine (emotion) writes style elements at run time.
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'", "data:", "blob:", ...origins([addresses.adServerUrl])],
    ["font-src", "'self'", "data:"],
    ["connect-src", "'self'", ...connect],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'none'"],
  ];
  return directives.map((parts) => parts.join(" ")).join("; ");
}

/** Build only: checks the service addresses and writes the policy into index.html. */
export function zorbetSecurity(): Plugin {
  let policy = "";
  return {
    name: "zorbet-security",
    apply: "build",
    configResolved(config) {
      const env = config.env as SecurityEnv;
      const addresses = serviceAddresses(env);
      checkServiceAddresses(addresses, env.VITE_ALLOW_INSECURE_SERVICES === "true");
      policy = contentSecurityPolicy(
        addresses,
        resultPageOrigins(addresses.withdrawEndpoint, env.VITE_WITHDRAW_RESULT_ORIGINS),
      );
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(html)) {
          throw new Error(
            "index.html has an inline script, which the content security policy blocks",
          );
        }
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: policy },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}
