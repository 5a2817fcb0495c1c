import Big from "big.js";
import { action, makeObservable, observable } from "mobx";
import type { IKeyValue } from "../../core/local_storage/i_key_value";
import { readRecordOrAbsent, type JsonObject } from "../../models/json_controller";
import { canonicalChiaAddress } from "../../models/chia_address";
import { formatCoin, isPlainBalance, parseCoin } from "../../models/coin";
import { WalletDetails } from "../../models/wallet_details";
import { readWithdrawalList, readWithdrawals, type Withdrawal } from "../../models/withdrawal";
import { debugLog } from "../../lib/log";
import type { WalletStore } from "../../shared/registry/store_tokens";

/**
 * The stored wallet text: the record's members and, while any withdrawal is
 * unsettled, its holds. One text, so a debit and its pending withdrawal are
 * stored together or not at all.
 */
class StoredWallet {
  constructor(
    readonly details: WalletDetails,
    readonly holds: readonly Withdrawal[],
    /** Settled withdrawals the history could not store, so a restart still lists them. */
    readonly settled: readonly Withdrawal[] = [],
    /** A holds field that was there but could not be read whole. */
    readonly holdsUnreadable = false,
  ) {}

  toJson(): JsonObject {
    const json = this.details.toJson();
    if (this.holds.length > 0) json.holds = this.holds.map((w) => w.toJson());
    if (this.settled.length > 0) json.settled = this.settled.map((w) => w.toJson());
    return json;
  }

  static fromJson(json: JsonObject): StoredWallet {
    const holds = readWithdrawalList(json, "holds");
    return new StoredWallet(
      WalletDetails.fromJson(json),
      holds.withdrawals,
      readWithdrawals(json, "settled"),
      holds.unreadable,
    );
  }
}

/** The wallet: balance as seven-decimal text and the Chia address. */
export class WalletController implements WalletStore {
  walletDetails: WalletDetails;
  /** Withdrawals debited from the balance whose outcome is not settled yet. */
  holds: readonly Withdrawal[] = [];
  private _unrecorded: readonly Withdrawal[] = [];
  /** False once the app must be updated first: from then on no press earns. */
  earning = true;
  // Until the stored record has been read, a save would write the empty starting record over it.
  private _restored = false;
  private _lostRecord = false;
  private _markRestored: () => void = () => {};
  /** Settles once the stored record has been read (or found unreadable). */
  readonly whenRestored = new Promise<void>((resolve) => (this._markRestored = resolve));

  constructor(
    private readonly keyValue: IKeyValue,
    initial: WalletDetails,
  ) {
    this.walletDetails = initial;
    makeObservable<WalletController, "_validateWallet">(
      this,
      {
        walletDetails: observable.ref,
        holds: observable.ref,
        earning: observable,
        stopEarning: action("_WalletController.stopEarning"),
        init: false,
        hold: false,
        settle: action("_WalletController.settle"),
        recorded: false,
        adopt: action("_WalletController.adopt"),
        addBalanceToWallet: action("_WalletController.addBalanceToWallet"),
        setBalance: action("_WalletController.addBalance"),
        setAddress: action("_WalletController.addWallet"),
        save: action("_WalletController.writeToWallet"),
        _validateWallet: false,
      },
      { name: "_WalletController" },
    );
  }

  /**
   * True when the stored record, or its holds, was there but unreadable: holds are lost
   * with it, and the history's pending rows are held again.
   */
  get lostRecord(): boolean {
    return this._lostRecord;
  }

  get unrecorded(): readonly Withdrawal[] {
    return this._unrecorded;
  }

  /**
   * Restores the stored record over the one in memory. An unreadable record is lost
   * already: it is logged, and from here on memory is what gets saved.
   */
  async init(): Promise<void> {
    const read = await readRecordOrAbsent(
      WalletDetails.key,
      () => this.keyValue.read(WalletDetails.key, StoredWallet.fromJson),
      debugLog,
    );
    this._restored = true;
    this._lostRecord = read.unreadable;
    const stored = read.record;
    if (stored === undefined) {
      this._markRestored();
      return;
    }
    const { details, holds, settled } = stored;
    // An amount written "1500.0" or a hold that is not one: its coins were debited and the
    // history still lists it, so it is held again from there.
    if (stored.holdsUnreadable) this._lostRecord = true;
    this._unrecorded = settled;
    action("_WalletController.init", () => {
      const address = this._validateWallet(details.wallet ?? "");
      this.set(
        this.walletDetails.copyWith({
          balance: readBalance(details.balance),
          wallet: address,
          date: details.date,
        }),
      );
      this.holds = holds;
    })();
    this._markRestored();
  }

  /**
   * Debits `withdrawal.amount` and keeps it as a hold, in one write; true once the
   * platform has stored it. A refused write leaves balance and holds as they were.
   */
  async hold(withdrawal: Withdrawal): Promise<boolean> {
    action("_WalletController.hold", () => {
      this.moveBalance(new Big(withdrawal.amount).neg());
      this.holds = [...this.holds, withdrawal];
    })();
    const stored = await this.keyValue
      .writeStored(WalletDetails.key, this._stored())
      .catch(() => false);
    if (stored) return true;
    action("_WalletController.hold", () => {
      this.moveBalance(withdrawal.amount);
      this.holds = this.holds.filter((w) => w.id !== withdrawal.id);
    })();
    this._write();
    return false;
  }

  /**
   * Ends the hold of withdrawal `id`: taken keeps the debit, refused gives the amount
   * back to the balance as it is now. A hold is settled once; later calls do nothing.
   */
  settle(id: string, taken: boolean, recorded?: Promise<boolean>): Withdrawal | undefined {
    const held = this.holds.find((w) => w.id === id);
    if (held === undefined) return undefined;
    if (!taken) this.moveBalance(held.amount);
    this.holds = this.holds.filter((w) => w.id !== id);
    this._write();
    // A history that could not store the outcome would forget the withdrawal at the next
    // start: the wallet record keeps it until the history has it.
    void recorded?.then((stored) => {
      if (stored || this._unrecorded.some((w) => w.id === id)) return;
      this._unrecorded = [...this._unrecorded, held.withState(taken ? "sent" : "failed")];
      this._write();
    });
    return held;
  }

  recorded(id: string): void {
    if (!this._unrecorded.some((w) => w.id === id)) return;
    this._unrecorded = this._unrecorded.filter((w) => w.id !== id);
    this._write();
  }

  /**
   * Holds withdrawals whose debit was in a record that was lost, without debiting
   * again; they settle as any hold does.
   */
  adopt(withdrawals: readonly Withdrawal[]): void {
    const known = new Set(this.holds.map((w) => w.id));
    const adopted = withdrawals.filter((w) => !known.has(w.id));
    if (adopted.length === 0) return;
    this.holds = [...this.holds, ...adopted];
    this._write();
  }

  /** Adds `amount` to the balance in memory, while presses earn; nothing is written. */
  addBalanceToWallet(amount: number | Big): void {
    if (this.earning) this.moveBalance(amount);
  }

  /** No press earns any more; withdrawals still hold and settle. */
  stopEarning(): void {
    this.earning = false;
  }

  /** Replaces the balance and writes the record. */
  setBalance(balance: number | Big): void {
    this.set(this.walletDetails.copyWith({ balance: formatCoin(balance) }));
    this._write();
  }

  setAddress(wallet: string): void {
    this.set(this.walletDetails.copyWith({ wallet }));
    this._write();
  }

  /** Saves the wallet, once the stored one has been read. */
  save(): void {
    if (!this._restored) {
      debugLog("wallet not restored yet: nothing saved");
      return;
    }
    this._write();
  }

  private _write(): void {
    this.keyValue.write(WalletDetails.key, this._stored());
  }

  private _stored(): StoredWallet {
    return new StoredWallet(this.walletDetails, this.holds, this._unrecorded);
  }

  private _validateWallet(text: string): string | undefined {
    return canonicalChiaAddress(text);
  }

  // Applied to the balance as it is now, so coins earned meanwhile stay.
  private moveBalance(delta: number | string | Big): void {
    const balance = parseCoin(this.walletDetails.balance).plus(delta);
    this.set(this.walletDetails.copyWith({ balance: formatCoin(balance) }));
  }

  // An equal record is no change, so observers hear nothing.
  private set(next: WalletDetails): void {
    if (!next.equals(this.walletDetails)) this.walletDetails = next;
  }

  toString(): string {
    return `walletDetails: ${this.walletDetails.toString()}\n    `;
  }
}

/** A stored balance the app could not have written reads as 0; the text goes to the log. */
function readBalance(text: string | undefined): string | undefined {
  if (text === undefined || (isPlainBalance(text) && Number.isFinite(Number(text)))) return text;
  debugLog(`stored balance "${text}" is not a plain decimal: read as 0`);
  return formatCoin(0);
}
