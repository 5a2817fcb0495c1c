import { bech32m } from "@scure/base";

const chiaAddressPattern = /^xch1[0-9a-z]{58}$/;

/** A Chia address: "xch" and a 32-byte payload in bech32m, checksum included. */
export function isChiaAddress(text: string): boolean {
  if (!chiaAddressPattern.test(text)) return false;
  try {
    const { prefix, words } = bech32m.decode(text as `${string}1${string}`, 90);
    return prefix === "xch" && bech32m.fromWords(words).length === 32;
  } catch {
    return false;
  }
}
