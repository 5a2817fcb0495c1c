import { bech32m } from "@scure/base";

const chiaAddressPattern = /^xch1[0-9a-z]{58}$/;

/**
 * A Chia address in its one written form: "xch" and a 32-byte payload in bech32m,
 * checksum included. Bech32 allows the whole text in capitals; that reads as the
 * same address, in lower case, and so does a first capital alone, which a phone's
 * keyboard adds by itself. Anything else is undefined.
 */
export function canonicalChiaAddress(text: string): string | undefined {
  // Other mixed case is not bech32; the checksum decides the rest.
  const rest = text.slice(1);
  const address =
    text === text.toUpperCase() || rest === rest.toLowerCase() ? text.toLowerCase() : text;
  if (!chiaAddressPattern.test(address)) return undefined;
  try {
    const { prefix, words } = bech32m.decode(address as `${string}1${string}`, 90);
    return prefix === "xch" && bech32m.fromWords(words).length === 32 ? address : undefined;
  } catch {
    return undefined;
  }
}

export function isChiaAddress(text: string): boolean {
  return canonicalChiaAddress(text) !== undefined;
}

/**
 * "xch1qqq…rg6dkm": the start and the last six characters, the checksum, which a typo
 * anywhere changes, so the tail is what tells two addresses apart.
 */
export function shortAddress(address: string): string {
  return address.length <= 14 ? address : `${address.slice(0, 7)}…${address.slice(-6)}`;
}
