// @vitest-environment node
import { describe, expect, it } from "vitest";
import { addDays, formatDay, isTrustedDay, parseDay } from "./day";

describe("dd.MM.yyyy days", () => {
  it.each([
    [new Date(2024, 2, 5, 23, 59), "05.03.2024"],
    [new Date(1999, 11, 31), "31.12.1999"],
    [
      (() => {
        const d = new Date(2000, 0, 1);
        d.setFullYear(7);
        return d;
      })(),
      "01.01.0007",
    ],
  ])("writes %s as %s", (date, text) => {
    expect(formatDay(date)).toBe(text);
  });

  it.each([
    ["05.03.2024", [2024, 2, 5]],
    ["5.3.2024", [2024, 2, 5]],
    ["29.02.2024", [2024, 1, 29]],
    ["05.03.2024  ", [2024, 2, 5]],
    ["01.01.0024", [24, 0, 1]],
  ] as const)("reads %j as that day at local midnight", (text, [y, m, d]) => {
    const day = parseDay(text)!;
    expect([
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      day.getHours(),
      day.getMinutes(),
    ]).toEqual([y, m, d, 0, 0]);
  });

  it.each([
    "",
    "29.02.2023",
    "31.04.2024",
    "00.01.2024",
    "01.13.2024",
    "05-03-2024",
    " 05.03.2024",
    "05.03.2024x",
    "005.03.2024",
    "05.03.20245",
    "2024-03-05",
  ])("reads %j as no day", (text) => {
    expect(parseDay(text)).toBeUndefined();
  });

  it("round-trips every day of a leap year, and steps days across daylight saving", () => {
    let day = new Date(2024, 0, 1);
    for (let i = 0; i < 366; i++) {
      expect(parseDay(formatDay(day))!.getTime()).toBe(day.getTime());
      const next = addDays(day, 1);
      expect([next.getHours(), next.getDate() !== day.getDate()]).toEqual([0, true]);
      day = next;
    }
    expect(formatDay(day)).toBe("01.01.2025");
  });

  it.each([
    [new Date(0), false],
    [new Date(2019, 11, 31, 23, 59, 59, 999), false],
    [new Date(2020, 0, 1), true],
    [new Date(2024, 2, 5), true],
  ])("takes %s as a clock that knows the day: %s", (date, trusted) => {
    expect(isTrustedDay(date)).toBe(trusted);
  });
});
