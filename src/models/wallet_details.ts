import { readOrDrop, readString, type IJsonWrite, type JsonObject } from "./json_controller";
import { debugLog } from "../lib/log";
import { show } from "./record_text";

export interface WalletFields {
  balance?: string;
  wallet?: string;
  date?: string;
  update?: string;
}

const fieldNames = ["balance", "wallet", "date", "update"] as const;

/** The stored wallet. */
export class WalletDetails implements IJsonWrite {
  static readonly key = "Wallet";
  /** The record with every field absent. */
  static readonly empty: WalletDetails = new WalletDetails();

  readonly balance?: string;
  readonly wallet?: string;
  readonly date?: string;
  readonly update?: string;

  constructor(fields: WalletFields = {}) {
    this.balance = fields.balance;
    this.wallet = fields.wallet;
    this.date = fields.date;
    this.update = fields.update;
    Object.freeze(this);
  }

  /** Each field is read on its own: one of the wrong type is absent, the others stay. */
  static fromJson(json: JsonObject): WalletDetails {
    const field = (key: string) => readOrDrop(json, key, readString, debugLog);
    return new WalletDetails({
      balance: field("balance"),
      wallet: field("wallet"),
      date: field("date"),
      update: field("update"),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const name of fieldNames) {
      const value = this[name];
      if (value !== undefined) json[name] = value;
    }
    return json;
  }

  /**
   * A copy with the given fields replaced. A field passed as `undefined` becomes
   * absent; a field not passed at all keeps its value.
   */
  copyWith(changes: WalletFields): WalletDetails {
    const next: WalletFields = {};
    for (const name of fieldNames) {
      next[name] = Object.hasOwn(changes, name) ? changes[name] : this[name];
    }
    return new WalletDetails(next);
  }

  equals(other: unknown): boolean {
    return other instanceof WalletDetails && fieldNames.every((name) => other[name] === this[name]);
  }

  toString(): string {
    return `WalletDetails(${fieldNames.map((name) => `${name}: ${show(this[name])}`).join(", ")})`;
  }
}
