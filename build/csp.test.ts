// @vitest-environment node
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { serviceAddresses } from "../src/service_addresses.ts";
import { checkServiceAddresses, contentSecurityPolicy, resultPageOrigins } from "./csp.ts";

/**
 * Every address here comes from one https origin, so the cases below spoil a single field and a
 * refusal can only come from that field.
 */
const secure = serviceAddresses({ VITE_SERVICES_ORIGIN: "https://svc.example" });

describe("checkServiceAddresses", () => {
  // Each row holds a name, the addresses, whether insecure services are allowed, and the expected
  // message, with null for acceptance. The look-alike host 127.0.0.1.evil.example is refused
  // because the loopback pattern must match the whole hostname. The ad server is not held to
  // https, so it is refused only when it points at this machine and insecure services are not
  // allowed.
  it.each([
    ["all https", secure, false, null],
    [
      "the dev defaults",
      serviceAddresses({}),
      false,
      /VITE_WITHDRAW_ENDPOINT must be an https address/,
    ],
    [
      "an http store page",
      { ...secure, storePageUrl: "http://store.example/p" },
      false,
      /VITE_STORE_PAGE_URL/,
    ],
    [
      "http on 127.0.0.1, allowed",
      serviceAddresses({ VITE_SERVICES_ORIGIN: "http://127.0.0.1:8788" }),
      true,
      null,
    ],
    [
      "http on localhost, allowed",
      serviceAddresses({ VITE_SERVICES_ORIGIN: "http://localhost:8788" }),
      true,
      null,
    ],
    [
      "http to another host, allowed",
      { ...secure, countryServiceUrl: "http://10.0.0.2/country" },
      true,
      /VITE_COUNTRY_SERVICE_URL is plain http beyond/,
    ],
    [
      "a host that only starts like loopback",
      { ...secure, storePageUrl: "http://127.0.0.1.evil.example/b" },
      true,
      /VITE_STORE_PAGE_URL/,
    ],
    [
      "an http web ad server, which only the browser build calls",
      { ...secure, adServerUrl: "http://ads.example/b" },
      false,
      null,
    ],
    [
      "the web ad server left on this machine in a release",
      { ...secure, adServerUrl: "http://127.0.0.1:8787/banner" },
      false,
      /VITE_AD_SERVER_URL is an address of this machine/,
    ],
    [
      "the web ad server on this machine in a local build",
      { ...secure, adServerUrl: "http://127.0.0.1:8787/banner" },
      true,
      null,
    ],
    [
      "a javascript: address",
      { ...secure, withdrawEndpoint: "javascript:alert(1)" },
      true,
      /VITE_WITHDRAW_ENDPOINT must be an https/,
    ],
    [
      "no address at all",
      { ...secure, withdrawEndpoint: "withdraw" },
      false,
      /VITE_WITHDRAW_ENDPOINT is not an address/,
    ],
  ] as const)("%s", (_name, addresses, allowInsecure, refusal) => {
    const run = () => checkServiceAddresses(addresses, allowInsecure);
    if (refusal === null) expect(run).not.toThrow();
    else expect(run).toThrow(refusal);
  });
});

describe("contentSecurityPolicy", () => {
  // Turns the policy text into a map from directive to its sources: "img-src 'self' data:" becomes
  // the key img-src with the list 'self', data:. The lists are compared whole, so an extra source
  // or another order fails the test.
  const directives = (policy: string) =>
    new Map(
      policy.split("; ").map((part) => [part.split(" ")[0], part.split(" ").slice(1)] as const),
    );

  it("allows the app's own scripts only, and fetches from the configured services only", () => {
    const policy = directives(
      contentSecurityPolicy({
        withdrawEndpoint: "https://script.google.com/macros/s/abc/exec",
        storePageUrl: "https://play.google.com/store/apps/details?id=com.zrb.zorbet",
        countryServiceUrl: "https://api.country.is/",
        adServerUrl: "https://ads.example/banner",
      }),
    );
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    // Paths are cut down to origins, in the order of the address fields. The last entry is
    // configured nowhere above: the withdrawal endpoint matches the Apps Script pattern, and the
    // default second argument adds its content host.
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "https://script.google.com",
      "https://play.google.com",
      "https://api.country.is",
      "https://ads.example",
      "https://script.googleusercontent.com",
    ]);
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", "https://ads.example"]);
    expect(policy.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
  });

  // The third column is the blank-separated setting. Its leading and double blanks must not yield
  // empty origins. Google's host alone is not enough for the content host: the path must have the
  // /macros/s/.../exec form, or the Workspace form with a domain, so /other gives an empty list.
  it.each([
    [
      "an Apps Script web app",
      "https://script.google.com/macros/s/AKfy/exec",
      "",
      ["https://script.googleusercontent.com"],
    ],
    [
      "a Workspace Apps Script web app",
      "https://script.google.com/a/macros/corp.example/s/AKfy/exec",
      "",
      ["https://script.googleusercontent.com"],
    ],
    ["another endpoint on Google's host", "https://script.google.com/other", "", []],
    [
      "an endpoint with a result host set",
      "https://pay.example/w",
      " https://r1.example  https://r2.example:8443 ",
      ["https://r1.example", "https://r2.example:8443"],
    ],
  ])("result page origins of %s", (_name, endpoint, setting, expected) => {
    expect(resultPageOrigins(endpoint, setting)).toEqual(expected);
  });

  it("refuses a result page origin that is not one, naming the setting", () => {
    // Without a scheme "r1.example" does not parse as a URL. The parser's own error would not say
    // which setting is wrong, so the message must name it.
    expect(() => resultPageOrigins("https://pay.example/w", "r1.example")).toThrow(
      /VITE_WITHDRAW_RESULT_ORIGINS/,
    );
  });

  it("adds the extra origins once each", () => {
    const policy = directives(
      contentSecurityPolicy(secure, ["https://result.example/x", "https://svc.example/y"]),
    );
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "https://svc.example",
      "https://result.example",
    ]);
  });
});

describe("a build of the app", () => {
  const root = fileURLToPath(new URL("..", import.meta.url));

  // The plugin checks the addresses once the config is resolved, so these builds reject without
  // bundling. The e2e row expects the "beyond this machine" wording, which is used only when
  // insecure services are allowed, so it also shows that the mode turns that on.
  it.each([
    ["production with the local defaults", "production", {}, /must be an https address/],
    [
      "e2e pointed at another host",
      "e2e",
      { VITE_SERVICES_ORIGIN: "http://services.example" },
      /plain http beyond this machine/,
    ],
  ])("fails for %s, naming the setting", async (_name, mode, env, refusal) => {
    // A copy, because the variables are set on the live process.env, and the finally block must
    // put the old set back even when the expectation fails, or the next case would inherit them.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      await expect(
        build({ root, mode, logLevel: "silent", build: { write: false } }),
      ).rejects.toThrow(refusal);
    } finally {
      process.env = saved;
    }
  });
});
