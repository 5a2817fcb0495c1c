import { describe, expect, it } from "vitest";
import { readAmount, writeAmount } from "./amount_input";

const cases: [
  locale: string,
  typed: string,
  read: string | "ambiguous" | "invalid" | "decimals" | "empty",
][] = [
  // English: a comma in the place of grouping groups.
  ["en", "1,500", "1500"],
  ["en", "12,345.5", "12345.5"],
  ["en", "1,234,567.25", "1234567.25"],
  ["en", " 2,500 ", "2500"],
  ["en", "1,500.", "1500"],
  // A lone comma that cannot be grouping is the point.
  ["en", "1,5", "1.5"],
  ["en", "0,25", "0.25"],
  ["en", "1500,25", "1500.25"],
  ["en", "1,5000", "1.5"],
  ["en", ",5", "0.5"],
  ["en", "0,500", "0.5"],
  // Plain decimals.
  ["en", "1500", "1500"],
  ["en", "1500.25", "1500.25"],
  ["en", ".5", "0.5"],
  ["en", "007.50", "7.5"],
  ["en", "1.0000001", "1.0000001"],
  ["en", "1.50000000", "1.5"],
  // Two readings, or none: refused, never guessed.
  ["en", "1,500,5", "ambiguous"],
  ["en", "1,50.5", "ambiguous"],
  ["en", "1.500,25", "ambiguous"],
  ["en", "1,500,000,0", "ambiguous"],
  ["en", "1.2.3", "invalid"],
  ["en", "1.500.000", "invalid"],
  ["de", "1.500.000", "1500000"],
  ["en", "1 500", "invalid"],
  ["en", "-5", "invalid"],
  ["en", "1e3", "invalid"],
  ["en", "abc", "invalid"],
  ["en", ".", "invalid"],
  ["en", "0", "invalid"],
  ["en", "0,0", "invalid"],
  ["en", "1.00000001", "decimals"],
  ["en", "0,00000001", "decimals"],
  ["en", "   ", "empty"],
  // Other locales by their own signs, ASCII digits always, their own digits too.
  ["de", "1.500", "1500"],
  ["de", "1.500,5", "1500.5"],
  ["de", "1,5", "1.5"],
  ["de", "1.5", "1.5"],
  ["de", "1,500.5", "ambiguous"],
  ["fr", "1 500,5", "1500.5"],
  ["fr", "1\u202f500", "1500"],
  ["fr", "0.25", "0.25"],
  ["fr", "1.500", "ambiguous"],
  ["fr", "1 5", "ambiguous"],
  ["hi", "12,34,567", "1234567"],
  ["ar-EG", "١٬٥٠٠", "1500"],
  ["ar-EG", "1500", "1500"],
];

describe("readAmount", () => {
  it.each(cases)("%s %j reads as %s", (locale, typed, expected) => {
    const reading = readAmount(typed, locale);
    expect(reading.ok ? reading.amount : reading.problem).toBe(expected);
  });

  it("shows how the locale writes both readings when it refuses", () => {
    expect(readAmount("1,500,5", "en")).toEqual({
      ok: false,
      problem: "ambiguous",
      grouped: "1,500",
      decimal: "1.5",
    });
    expect(readAmount("1,500.5", "de")).toMatchObject({ grouped: "1.500", decimal: "1,5" });
  });

  it.each([
    ["en", "1500.25"],
    ["de", "1500,25"],
    ["fr", "1500,25"],
  ])("what Max writes in %s (%s) reads back as the amount", (locale, written) => {
    expect(writeAmount("1500.25", locale)).toBe(written);
    expect(readAmount(written, locale)).toEqual({ ok: true, amount: "1500.25" });
    expect(readAmount(writeAmount("100.125", locale), locale)).toEqual({
      ok: true,
      amount: "100.125",
    });
  });
});
