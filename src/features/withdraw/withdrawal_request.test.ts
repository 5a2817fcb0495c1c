import Big from "big.js";
import { describe, expect, it } from "vitest";
import { chiaAddress } from "../../test/chia_fixtures";
import { validateWithdrawal } from "./withdrawal_request";

const address = chiaAddress(5);

describe("the withdrawal check", () => {
  it.each<[string, string, string, string, string, string]>([
    ["no address", "1500", "  ", "2000", "0", "noAddress"],
    ["a bad address before a bad amount", "abc", "xch1bad", "2000", "0", "badAddress"],
    ["no amount", " ", address, "2000", "0", "missingFields"],
    ["a zero amount", "0.0", address, "2000", "0", "badAmount"],
    ["an amount with an exponent", "1e3", address, "2000", "0", "badAmount"],
    ["a small balance", "5", address, "999.9999999", "0", "smallBalance"],
    ["a small balance, too little held", "5", address, "500", "499", "smallBalance"],
    ["a balance small only for what is held", "5", address, "500", "500", "heldBalance"],
    ["more than the balance", "1500.5", address, "1500", "0", "overBalance"],
  ])("%s: %s", (_name, amount, typed, balance, held, failure) => {
    expect(validateWithdrawal({ amount, address: typed }, new Big(balance), new Big(held))).toEqual(
      {
        ok: false,
        failure,
      },
    );
  });

  it("gives the canonical request: trimmed, lower case, no stray zeros", () => {
    const input = { amount: " 0001000.50 ", address: ` ${address.toUpperCase()}\n` };
    expect(validateWithdrawal(input, new Big(1000.5))).toEqual({
      ok: true,
      request: { amount: "1000.5", address },
    });
  });
});
