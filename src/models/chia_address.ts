const chiaAddressPattern = /^xch1[0-9a-z]{58}$/;

// bech32m (BIP 350) for the one form an address has: small enough to check at start
// without a library's whole codec.
const charset = "qpzry9x8gf2tvdw0s3jn54khce6mua7l";
const generators = [0x3b6a57b2, 0x26508e6d, 0x1ea119fa, 0x3d4233dd, 0x2a1462b3];
const bech32mConstant = 0x2bc830a3;
// "xch" expanded: the high bits of each letter, a zero, the low bits.
const prefixValues = [3, 3, 3, 0, 24, 3, 8];

function polymod(values: readonly number[]): number {
  let check = 1;
  for (const value of values) {
    const top = check >>> 25;
    check = ((check & 0x1ffffff) << 5) ^ value;
    for (let i = 0; i < 5; i++) if ((top >>> i) & 1) check ^= generators[i]!;
  }
  return check;
}

/** `address` matches the pattern: its checksum holds and its 52 words are 32 bytes. */
function validPayload(address: string): boolean {
  const words = [...address.slice(4)].map((char) => charset.indexOf(char));
  if (words.includes(-1)) return false;
  if (polymod([...prefixValues, ...words]) !== bech32mConstant) return false;
  // 52 words are 260 bits: the 4 past the 32 bytes are padding and must be zero.
  return (words[51]! & 0xf) === 0;
}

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
  return validPayload(address) ? address : undefined;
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
