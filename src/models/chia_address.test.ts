import { bech32, bech32m } from "@scure/base";
import { describe, expect, it } from "vitest";
import { chiaAddress, withTypo } from "../test/chia_fixtures";
import { canonicalChiaAddress } from "./chia_address";

/** What the reference codec says of `text` as a lower-case address. */
function reference(text: string): string | undefined {
  try {
    const { prefix, words } = bech32m.decode(text as `${string}1${string}`, 90);
    return prefix === "xch" && bech32m.fromWords(words).length === 32 ? text : undefined;
  } catch {
    return undefined;
  }
}

const words52 = (last: number) => [...bech32m.toWords(new Uint8Array(32)).slice(0, 51), last];

describe("canonicalChiaAddress", () => {
  it("agrees with the reference codec on valid addresses and every one-character typo", () => {
    for (const seed of [0, 1, 7, 255, 4242, 65535]) {
      const address = chiaAddress(seed);
      expect(canonicalChiaAddress(address)).toBe(address);
      for (let i = 0; i < address.length; i++) {
        const typo = withTypo(address, i);
        expect(canonicalChiaAddress(typo), typo).toBe(reference(typo));
      }
    }
  });

  it.each([
    ["a bech32 (not bech32m) checksum", bech32.encode("xch", bech32.toWords(new Uint8Array(32)))],
    ["another prefix", bech32m.encode("txch", bech32m.toWords(new Uint8Array(32)))],
    ["padding bits set", bech32m.encode("xch", words52(1))],
    ["a payload of 31 bytes", bech32m.encode("xch", bech32m.toWords(new Uint8Array(31)))],
    [
      "a character outside the alphabet",
      chiaAddress(3).slice(0, 20) + "b" + chiaAddress(3).slice(21),
    ],
    ["mixed case", chiaAddress(3).slice(0, 10) + "Q" + chiaAddress(3).slice(11)],
  ])("refuses %s", (_, text) => {
    expect(canonicalChiaAddress(text)).toBeUndefined();
  });

  it.each([
    ["all capitals", (a: string) => a.toUpperCase()],
    ["a first capital", (a: string) => "X" + a.slice(1)],
  ])("reads %s as the lower-case address", (_, write) => {
    const address = chiaAddress(9);
    expect(canonicalChiaAddress(write(address))).toBe(address);
  });
});
