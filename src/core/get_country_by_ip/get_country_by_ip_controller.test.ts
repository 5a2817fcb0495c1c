import { describe, expect, it } from "vitest";
import type { IpCountryAnswer, IpCountryLookup } from "../../platform/ip_country";
import { CountryType } from "./country_type";
import { GetCountryByIpController } from "./get_country_by_ip_controller";
import { RegionType } from "./region_type";

function answering(answer: IpCountryAnswer | undefined): IpCountryLookup {
  return { lookup: async () => answer };
}

describe("CountryType", () => {
  it("holds 246 distinct members in the five regions", () => {
    const counts = new Map<RegionType, number>();
    for (const country of CountryType.values)
      counts.set(country.region, (counts.get(country.region) ?? 0) + 1);
    expect(RegionType.values.map((region) => [region.name, counts.get(region)])).toEqual([
      ["Europe", 51],
      ["Asia", 69],
      ["Africa", 58],
      ["America", 67],
      ["CIS", 1],
    ]);
    expect(new Set(CountryType.values.map((c) => c.name)).size).toBe(246);
  });

  it.each([
    ["DE", RegionType.Europe],
    ["AU", RegionType.America],
    ["FJ", RegionType.America],
    ["NZ", RegionType.Asia],
    ["RU", RegionType.Asia],
    ["BY", RegionType.Europe],
    ["KZ", RegionType.Asia],
    ["UA", RegionType.CIS],
    ["ZW", RegionType.Africa],
    ["VA", RegionType.Europe],
    ["VE", RegionType.America],
  ])("puts %s in %s", (code, region) => {
    expect(CountryType.byCode(code)?.region).toBe(region);
  });

  it("has the text forms of its members and regions", () => {
    expect(String(CountryType.DE)).toBe("CountryType.DE");
    expect(String(RegionType.CIS)).toBe("RegionType.CIS");
    expect([RegionType.America.firstFactor, RegionType.America.secondFactor]).toEqual([1.5, 15]);
    expect(RegionType.values.map((r) => r.index)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe("GetCountryByIpController.getCountry", () => {
  it.each([
    ["DE", CountryType.DE],
    ["AU", CountryType.AU],
    ["UA", CountryType.UA],
  ])("maps the answer %s onto its member", async (code, expected) => {
    const controller = new GetCountryByIpController(answering({ ip: "127.0.0.1", country: code }));
    await expect(controller.getCountry()).resolves.toBe(expected);
  });

  it("gives UA when the lookup yields nothing", async () => {
    await expect(new GetCountryByIpController(answering(undefined)).getCountry()).resolves.toBe(
      CountryType.UA,
    );
  });

  it.each(["de", "AQ", ""])("fails on the code %j, which has no member", async (code) => {
    const controller = new GetCountryByIpController(answering({ ip: "127.0.0.1", country: code }));
    await expect(controller.getCountry()).rejects.toThrow();
  });
});
