import { describe, expect, it } from "vitest";
import { groupedAmount } from "./amount_text";

describe("groupedAmount", () => {
  it.each([
    ["0", "0"],
    ["999.9999999", "999.9999999"],
    ["1000", "1,000"],
    ["1500.0000000", "1,500.0000000"],
    ["98765432109.1234567", "98,765,432,109.1234567"],
    // Decimals are never grouped; text that is not a plain amount stays as it is.
    ["0.1234567", "0.1234567"],
    ["-1500", "-1500"],
    ["abc", "abc"],
  ])("%s reads %s", (text, expected) => {
    expect(groupedAmount(text)).toBe(expected);
  });
});
