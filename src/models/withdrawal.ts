import {
  readInteger,
  readOrDrop,
  readString,
  type IJsonWrite,
  type JsonObject,
  type JsonValue,
} from "./json_controller";
import { debugLog } from "../lib/log";
import { canonicalAmount } from "./coin";

/** sent: the endpoint took it; failed: refused, coins given back; pending: outcome not known yet. */
export type WithdrawalState = "pending" | "sent" | "failed";

const states: readonly WithdrawalState[] = ["pending", "sent", "failed"];

export interface WithdrawalFields {
  id: string;
  amount: string;
  wallet: string;
  date: string;
  /** When it was made (ISO 8601); entries stored before it was kept have none. */
  at?: string;
  update?: string;
  state: WithdrawalState;
  /** Sends whose outcome stayed unknown; the back-off goes on from it after a restart. */
  attempts?: number;
  /** When the endpoint was last asked whether it has paid a taken withdrawal (ISO 8601). */
  checkedAt?: string;
  /** The chain transaction that paid it, as `transactionId` gives it. */
  txId?: string;
  /** The operator's reason for not paying a withdrawal it took, as its status answer gave it. */
  payoutRefusal?: string;
}

/** A transaction id: 64 hex digits, 0x before them or not; lower case with 0x, or undefined. */
export function transactionId(text: string): string | undefined {
  const match = /^(?:0x)?([0-9a-f]{64})$/i.exec(text);
  return match === null ? undefined : `0x${match[1]!.toLowerCase()}`;
}

/** One withdrawal, identified by the id the endpoint takes once. */
export class Withdrawal implements IJsonWrite {
  readonly id: string;
  /** Canonical decimal text; exactly this is sent and debited. */
  readonly amount: string;
  readonly wallet: string;
  readonly date: string;
  readonly at?: string;
  readonly update?: string;
  readonly state: WithdrawalState;
  readonly attempts: number;
  readonly checkedAt?: string;
  readonly txId?: string;
  readonly payoutRefusal?: string;

  constructor(fields: WithdrawalFields) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.wallet = fields.wallet;
    this.date = fields.date;
    this.at = fields.at;
    this.update = fields.update;
    this.state = fields.state;
    this.attempts = fields.attempts ?? 0;
    this.checkedAt = fields.checkedAt;
    this.txId = fields.txId;
    this.payoutRefusal = fields.payoutRefusal;
    Object.freeze(this);
  }

  withAmount(amount: string): Withdrawal {
    return new Withdrawal({ ...this, amount });
  }

  withState(state: WithdrawalState): Withdrawal {
    return new Withdrawal({ ...this, state });
  }

  withAttempts(attempts: number): Withdrawal {
    return new Withdrawal({ ...this, attempts });
  }

  /** What the endpoint last said of its payout; it never changes the state or the amount. */
  withPayout(checkedAt: string, txId = this.txId, payoutRefusal = this.payoutRefusal): Withdrawal {
    return new Withdrawal({ ...this, checkedAt, txId, payoutRefusal });
  }

  /** The form fields of the post, in wire order; `update` only when known. */
  formFields(): [string, string][] {
    const fields: [string, string][] = [["balance", this.amount]];
    if (this.wallet !== "") fields.push(["wallet", this.wallet]);
    fields.push(["date", this.date]);
    if (this.update !== undefined) fields.push(["update", this.update]);
    fields.push(["request_id", this.id]);
    return fields;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      amount: this.amount,
      wallet: this.wallet,
      date: this.date,
    };
    if (this.at !== undefined) json.at = this.at;
    if (this.update !== undefined) json.update = this.update;
    json.state = this.state;
    if (this.attempts > 0) json.attempts = this.attempts;
    if (this.checkedAt !== undefined) json.checkedAt = this.checkedAt;
    if (this.txId !== undefined) json.txId = this.txId;
    if (this.payoutRefusal !== undefined) json.payoutRefusal = this.payoutRefusal;
    return json;
  }

  /** A stored entry, or undefined when it lacks what a resend or a refund needs. */
  static fromJson(value: JsonValue): Withdrawal | undefined {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const json = value as JsonObject;
    const text = (key: string) => readOrDrop(json, key, readString, debugLog);
    const id = text("id");
    const amount = text("amount");
    const wallet = text("wallet");
    const date = text("date");
    const state = text("state");
    if (id === undefined || id === "" || wallet === undefined || date === undefined)
      return undefined;
    if (amount === undefined || canonicalAmount(amount) !== amount) return undefined;
    if (!states.includes(state as WithdrawalState)) return undefined;
    const tx = text("txId");
    const txId = tx === undefined ? undefined : transactionId(tx);
    if (tx !== undefined && txId === undefined) debugLog(`stored "txId" unreadable: left out`);
    return new Withdrawal({
      id,
      amount,
      wallet,
      date,
      at: text("at"),
      update: text("update"),
      state: state as WithdrawalState,
      attempts: Math.max(readOrDrop(json, "attempts", readInteger, debugLog) ?? 0, 0),
      checkedAt: text("checkedAt"),
      txId,
      payoutRefusal: text("payoutRefusal"),
    });
  }
}

/**
 * Reads a stored list of withdrawals, keeping every readable entry. An id is one
 * withdrawal: an edited list that holds it twice keeps its first entry only, so its
 * coins are never held, given back or shown twice.
 */
export function readWithdrawals(json: JsonObject, key: string): Withdrawal[] {
  return readWithdrawalList(json, key).withdrawals;
}

/** The same, telling whether anything stored there could not be read. */
export function readWithdrawalList(
  json: JsonObject,
  key: string,
): { withdrawals: Withdrawal[]; unreadable: boolean } {
  const list = json[key];
  if (list === undefined || list === null) return { withdrawals: [], unreadable: false };
  if (!Array.isArray(list)) {
    debugLog(`stored "${key}" is not a list: read as empty`);
    return { withdrawals: [], unreadable: true };
  }
  const read: Withdrawal[] = [];
  const ids = new Set<string>();
  let unreadable = false;
  for (const entry of list) {
    const withdrawal = Withdrawal.fromJson(entry);
    if (withdrawal === undefined) {
      debugLog(`stored "${key}" entry unreadable: left out`);
      unreadable = true;
    } else if (ids.has(withdrawal.id))
      debugLog(`stored "${key}" holds ${withdrawal.id} again: left out`);
    else {
      ids.add(withdrawal.id);
      read.push(withdrawal);
    }
  }
  return { withdrawals: read, unreadable };
}

/** The withdrawal history, newest first, at most `WithdrawalHistory.limit` entries. */
export class WithdrawalHistory implements IJsonWrite {
  static readonly key = "Withdrawals";
  static readonly limit = 50;

  readonly withdrawals: readonly Withdrawal[];

  constructor(withdrawals: readonly Withdrawal[] = []) {
    this.withdrawals = withdrawals.slice(0, WithdrawalHistory.limit);
    Object.freeze(this);
  }

  /** `withdrawal` in place of the entry with its id, or at the top when it is new. */
  put(withdrawal: Withdrawal): WithdrawalHistory {
    const index = this.withdrawals.findIndex((w) => w.id === withdrawal.id);
    if (index < 0) return new WithdrawalHistory([withdrawal, ...this.withdrawals]);
    const next = [...this.withdrawals];
    next[index] = withdrawal;
    return new WithdrawalHistory(next);
  }

  find(id: string): Withdrawal | undefined {
    return this.withdrawals.find((w) => w.id === id);
  }

  toJson(): JsonObject {
    return { withdrawals: this.withdrawals.map((w) => w.toJson()) };
  }

  static fromJson(json: JsonObject): WithdrawalHistory {
    return new WithdrawalHistory(readWithdrawals(json, "withdrawals"));
  }
}
