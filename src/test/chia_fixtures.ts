import { bech32m } from "@scure/base";

/** A valid Chia address: `seed` spread over a 32-byte payload, encoded as bech32m "xch". */
export function chiaAddress(seed: number): string {
  const payload = new Uint8Array(32);
  for (let i = 0; i < 32; i++) payload[i] = (seed * 131 + i * 7) & 0xff;
  payload[0] = seed & 0xff;
  payload[1] = (seed >> 8) & 0xff;
  return bech32m.encode("xch", bech32m.toWords(payload), 90);
}

/** `address` with its character at `index` replaced by another bech32 character. */
export function withTypo(address: string, index: number): string {
  const char = address[index] === "q" ? "p" : "q";
  return address.slice(0, index) + char + address.slice(index + 1);
}
