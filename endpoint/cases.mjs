// Requests for the endpoint's tests, shared with the stand-in's, so that both are held
// to the same refusals.
import { bech32, bech32m } from "@scure/base";

/** @param {Uint8Array} payload */
export const address = (payload, prefix = "xch", coder = bech32m) =>
  coder.encode(prefix, coder.toWords(payload), 90);
export const wallet = address(new Uint8Array(32).fill(7));

/** A good request with a fresh id, changed by `changes`. */
/** @param {Partial<Record<string, string>>} changes */
export function request(changes = {}) {
  return {
    balance: "1500",
    wallet,
    date: "05.03.2024",
    update: "1.0.3",
    request_id: crypto.randomUUID(),
    ...changes,
  };
}

/**
 * Requests the script refuses: what to change in a good one, and a piece of the reason.
 * @type {[string, Partial<Record<string, string>>, string][]}
 */
export const refusals = [
  ["eight decimals", { balance: "0.00000001" }, "balance is not an amount"],
  ["a trailing zero", { balance: "1500.10" }, "balance is not an amount"],
  ["a leading zero", { balance: "01500" }, "balance is not an amount"],
  ["a sign", { balance: "+1500" }, "balance"],
  ["an exponent", { balance: "1e3" }, "balance is not an amount"],
  ["zero", { balance: "0" }, "below the minimum"],
  ["no amount", { balance: "" }, "balance is not an amount"],
  [
    "a bech32 (not bech32m) address",
    { wallet: address(new Uint8Array(32), "xch", bech32) },
    "wallet",
  ],
  ["another prefix", { wallet: address(new Uint8Array(32), "txch") }, "wallet"],
  ["a 20-byte payload", { wallet: address(new Uint8Array(20)) }, "wallet"],
  ["an upper-case address", { wallet: wallet.toUpperCase() }, "wallet"],
  ["a typo in the address", { wallet: wallet.slice(0, 10) + "q" + wallet.slice(11) }, "wallet"],
  ["no address", { wallet: "" }, "wallet"],
  ["a day that does not exist", { date: "29.02.2023" }, "date"],
  ["a day the other way round", { date: "2024.03.05" }, "date"],
  ["a version with words", { update: "1.0.3-beta" }, "update is not a version"],
  ["a formula", { wallet: "=HYPERLINK(1)" }, "has unexpected characters"],
  ["no id", { request_id: "" }, "request_id is not a UUID v4"],
  ["an id of another form", { request_id: "6f1c-1" }, "request_id is not a UUID v4"],
  ["a UUID of version 1", { request_id: "6f1c2a4e-0b1a-11ef-9a6b-0242ac120002" }, "request_id"],
  ["an upper-case UUID", { request_id: crypto.randomUUID().toUpperCase() }, "request_id"],
];
