import Big from "big.js";
import { canonicalChiaAddress } from "../../models/chia_address";
import { canonicalAmount } from "../../models/coin";
import type { AmountReading } from "./amount_input";

/** What a withdrawal sends: the canonical amount text and the lower-case address. */
export interface WithdrawalRequest {
  readonly amount: string;
  readonly address: string;
}

/** The form's fields as typed. */
export interface WithdrawalInput {
  amount: string;
  address: string;
}

export type WithdrawalFailure =
  | "noAddress"
  | "badAddress"
  | "missingFields"
  | "badAmount"
  /** Less than the minimum balance. */
  | "smallBalance"
  /** Less than the minimum available, though enough with the coins pending withdrawals hold. */
  | "heldBalance"
  | "overBalance";

export type Validated =
  { ok: true; request: WithdrawalRequest } | { ok: false; failure: WithdrawalFailure };

/** The balance a withdrawal needs unless the build sets another. */
export const minimumBalance = 1000;

/**
 * The one check of a withdrawal, for the form and the store alike: the first
 * failure, or the request to send. `balance` is what is available now; `held` is what
 * pending withdrawals hold besides. Blanks and line breaks around a field are not
 * part of it.
 */
export function validateWithdrawal(
  input: WithdrawalInput,
  balance: Big,
  held: Big = new Big(0),
  minimum: number = minimumBalance,
): Validated {
  const fail = (failure: WithdrawalFailure): Validated => ({ ok: false, failure });
  const typedAddress = input.address.trim();
  if (typedAddress === "") return fail("noAddress");
  const address = canonicalChiaAddress(typedAddress);
  if (address === undefined) return fail("badAddress");
  if (input.amount.trim() === "") return fail("missingFields");
  const amount = canonicalAmount(input.amount);
  if (amount === undefined || amount === "0") return fail("badAmount");
  if (balance.lt(minimum))
    return fail(balance.plus(held).gte(minimum) ? "heldBalance" : "smallBalance");
  if (balance.lt(amount)) return fail("overBalance");
  return { ok: true, request: { amount, address } };
}

/** Failures the form shows by its fields; the others are the store's event dialogs. */
export function isFieldFailure(failure: WithdrawalFailure): boolean {
  return (
    failure === "noAddress" ||
    failure === "badAddress" ||
    failure === "missingFields" ||
    failure === "badAmount"
  );
}

/** What is wrong with an amount as it is typed, before anything is sent. */
export type AmountProblem = "decimals" | "overAvailable";

/**
 * The amount's problem that the form can tell while the user types: more decimals than
 * a coin has, or more than is available now. Other text waits for the submit.
 */
export function amountProblem(
  reading: AmountReading,
  available: Big | undefined,
): AmountProblem | undefined {
  if (!reading.ok) return reading.problem === "decimals" ? "decimals" : undefined;
  return available !== undefined && available.lt(reading.amount) ? "overAvailable" : undefined;
}
