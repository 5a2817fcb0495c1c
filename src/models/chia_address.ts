import { bech32m } from "@scure/base";

const chiaAddressPattern = /^xch1[0-9a-z]{58}$/;

/**
 * A Chia address in its one written form: "xch" and a 32-byte payload in bech32m,
 * checksum included. Bech32 allows the whole text in capitals; that reads as the
 * same address, in lower case. Anything else is undefined.
 */
export function canonicalChiaAddress(text: string): string | undefined {
  // Mixed case is not bech32.
  const address = text === text.toUpperCase() ? text.toLowerCase() : text;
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

/** "xch1abcd…wxyz": the start and the checksum's tail, enough to recognise an address. */
export function shortAddress(address: string): string {
  return address.length <= 14 ? address : `${address.slice(0, 8)}…${address.slice(-4)}`;
}
