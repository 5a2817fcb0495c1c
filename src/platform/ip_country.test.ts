// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchHttpClient } from "./fetch_http_client";
import { HttpIpCountryLookup } from "./ip_country";

interface Services {
  url: string;
  close(): Promise<void>;
}

let services: Services;

beforeAll(async () => {
  const server = "../../dev-services/server.mjs";
  const { startDevServices } = (await import(/* @vite-ignore */ server)) as {
    startDevServices(options: { port: number; dataDir: string }): Promise<Services>;
  };
  services = await startDevServices({ port: 0, dataDir: "/tmp/zorbet-ip-country-test" });
});

afterAll(() => services.close());

const lookup = (query: string, timeoutMs = 2_000) =>
  new HttpIpCountryLookup(
    new FetchHttpClient(),
    `${services.url}/country${query}`,
    timeoutMs,
  ).lookup();

describe("HttpIpCountryLookup", () => {
  it("reads the service's answer", async () => {
    await expect(lookup("")).resolves.toEqual({ ip: "127.0.0.1", country: "DE" });
    await expect(lookup("?country=de")).resolves.toEqual({ ip: "127.0.0.1", country: "de" });
  });

  it.each(["?mode=down", "?mode=bad", "?mode=hang"])("yields nothing for %s", async (query) => {
    await expect(lookup(query, 300)).resolves.toBeUndefined();
  });

  it("yields nothing when nothing listens", async () => {
    const unreachable = new HttpIpCountryLookup(
      new FetchHttpClient(),
      "http://127.0.0.1:9/country",
    );
    await expect(unreachable.lookup()).resolves.toBeUndefined();
  });

  it.each([
    ["an array", "[]"],
    ["a number code", '{"ip":"1.2.3.4","country":49}'],
    ["no ip", '{"country":"DE"}'],
    ["null", "null"],
  ])("yields nothing for %s", async (_name, body) => {
    const http = { request: async () => ({ status: 200, headers: {}, url: "", body }) };
    await expect(new HttpIpCountryLookup(http, "x").lookup()).resolves.toBeUndefined();
  });
});
