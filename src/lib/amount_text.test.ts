import { describe, expect, it } from "vitest";
import { groupedAmount } from "./amount_text";

describe("groupedAmount", () => {
  it.each([
    ["0", "0"],
    ["999.9999999", "999.9999999"],
    ["1000.0000000", "1,000.0000000"],
    ["1234.5678901", "1,234.5678901"],
    ["98765432109.1234567", "98,765,432,109.1234567"],
    // Digits after the point are never grouped, however many.
    ["1.12345678901", "1.12345678901"],
    ["123456789012345678901234", "123,456,789,012,345,678,901,234"],
    ["", ""],
    ["-1234.5", "-1234.5"],
    ["abc", "abc"],
    ["1e21", "1e21"],
  ])("%j reads %j", (text, shown) => {
    expect(groupedAmount(text)).toBe(shown);
  });
});
