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
  ["eight decimals", { balance: "0.00000001" }, "The amount is not a number"],
  ["a trailing zero", { balance: "1500.10" }, "The amount is not a number"],
  ["a leading zero", { balance: "01500" }, "The amount is not a number"],
  ["a sign", { balance: "+1500" }, "The amount"],
  ["an exponent", { balance: "1e3" }, "The amount is not a number"],
  ["zero", { balance: "0" }, "The amount is below the minimum"],
  ["no amount", { balance: "" }, "The amount is not a number"],
  [
    "a bech32 (not bech32m) address",
    { wallet: address(new Uint8Array(32), "xch", bech32) },
    "The address",
  ],
  ["another prefix", { wallet: address(new Uint8Array(32), "txch") }, "The address"],
  ["a 20-byte payload", { wallet: address(new Uint8Array(20)) }, "The address"],
  ["an upper-case address", { wallet: wallet.toUpperCase() }, "The address"],
  [
    "a typo in the address",
    { wallet: wallet.slice(0, 10) + "q" + wallet.slice(11) },
    "The address",
  ],
  ["no address", { wallet: "" }, "The address"],
  ["a day that does not exist", { date: "29.02.2023" }, "The date"],
  ["a day the other way round", { date: "2024.03.05" }, "The date"],
  ["a version with words", { update: "1.0.3-beta" }, "The app version is not one"],
  ["a formula", { wallet: "=HYPERLINK(1)" }, "contains characters that are not allowed"],
  ["no id", { request_id: "" }, "The withdrawal has no valid id"],
  ["an id of another form", { request_id: "6f1c-1" }, "The withdrawal has no valid id"],
  [
    "a UUID of version 1",
    { request_id: "6f1c2a4e-0b1a-11ef-9a6b-0242ac120002" },
    "The withdrawal has no valid id",
  ],
  [
    "an upper-case UUID",
    { request_id: crypto.randomUUID().toUpperCase() },
    "The withdrawal has no valid id",
  ],
];

export const otherWallet = address(new Uint8Array(32).fill(9));
export const day = 24 * 60 * 60 * 1000;
export const transaction = "0x" + "ab".repeat(32);

/** Column indexes of the payout sheet's rows (from 0). */
export const COLUMN = {
  received: 0,
  id: 1,
  amount: 2,
  address: 3,
  state: 6,
  paid: 7,
  reason: 8,
  flag: 9,
  batch: 10,
  transaction: 11,
};

/** A row of the payout sheet as the script writes it. */
export function sheetRow(
  amount = "1500",
  { received = new Date(), state = "to pay", to = wallet, id = crypto.randomUUID() } = {},
) {
  return [received, id, amount, to, "05.03.2024", "1.0.3", state, "", "", "", "", ""];
}
