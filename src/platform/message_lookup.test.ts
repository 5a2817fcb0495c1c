import { describe, expect, it } from "vitest";
import { canonicalizedLocale, MessageLookupFacility } from "./message_lookup";

describe("compactNumber", () => {
  const facility = new MessageLookupFacility();
  const intl = (value: number, tag: string) =>
    new Intl.NumberFormat(tag, { notation: "compact", compactDisplay: "short" }).format(value);

  it.each([
    [0, "en_US"],
    [7, "en"],
    [-999, "en_GB"],
    [999, "en"],
    [1000, "en"],
    [1500, "en_US"],
    [-1500, "en"],
    [12_345_678, "en"],
    [2.5, "en"],
    [7, "ar_EG"],
  ])("%d in %s reads as Intl's compact form", (value, locale) => {
    expect(facility.compactNumber(value, locale)).toBe(intl(value, locale.replace("_", "-")));
  });
});

describe("canonicalizedLocale", () => {
  it.each([
    ["en", "en"],
    ["en-us", "en_US"],
    ["en_us", "en_US"],
  ])("%s becomes %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});
