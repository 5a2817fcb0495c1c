import Big from "big.js";

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reads a coin amount: decimal text with optional sign and exponent, blanks
 * around allowed. Anything else, and any value no double could hold, is 0.
 */
export function parseCoin(text: string | undefined): Big {
  const trimmed = (text ?? "").trim();
  if (!decimal.test(trimmed) || !Number.isFinite(Number(trimmed))) return new Big(0);
  return new Big(trimmed.replace(/^\+/, ""));
}

/** Fixed-point text with exactly seven decimals, never exponent notation. */
export function formatCoin(value: Big | number): string {
  const big = value instanceof Big ? value : Number.isFinite(value) ? new Big(value) : new Big(0);
  const text = big.toFixed(7);
  return /^-0\.0+$/.test(text) ? text.slice(1) : text;
}

/** The earning of one accepted tap at `level`, `perTap` being a tap's at level 1. */
export function tapAmount(level: number, perTap: Big | string = "0.0000001"): Big {
  return new Big(perTap).times(level);
}

// ".5" is 0.5, "5." is 5; a point alone is no amount.
const plainAmount = /^(?=\.?\d)(\d*)(?:\.(\d{0,7}))?$/;

/**
 * A withdrawal amount as the user may type it: a plain decimal with at most seven
 * decimals, blanks around allowed. Gives its canonical text (no leading zeros, no
 * trailing point or zeros), or undefined for anything else.
 */
export function canonicalAmount(text: string): string | undefined {
  const match = plainAmount.exec(text.trim());
  if (match === null) return undefined;
  return new Big(`${match[1] || "0"}.${match[2] || "0"}`).toFixed();
}

const plainBalance = /^\d+(?:\.\d+)?$/;

/** Whether a stored balance is a plain non-negative decimal, the only form the app writes. */
export function isPlainBalance(text: string): boolean {
  return plainBalance.test(text);
}
