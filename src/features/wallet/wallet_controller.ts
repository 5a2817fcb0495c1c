import Big from "big.js";
import { action, makeObservable, observable } from "mobx";
import type { IKeyValue } from "../../app/features/local_storage/i_key_value";
import { WalletDetails } from "../../models/wallet_details";
import { debugLog } from "../../platform/log";
import { formatCoin, parseCoin } from "./coin";

const chiaAddress = /^xch1[0-9a-z]{58}$/;

/** The wallet: balance as seven-decimal text and the Chia address. */
export class WalletController {
  walletDetails: WalletDetails;
  // Until the stored record has been read, a save would write the empty starting record over it.
  private _restored = false;

  constructor(
    private readonly keyValue: IKeyValue,
    initial: WalletDetails,
  ) {
    this.walletDetails = initial;
    makeObservable<WalletController, "_validateWallet">(
      this,
      {
        walletDetails: observable.ref,
        init: false,
        addBalanceToWallet: action("_WalletController.addBalanceToWallet"),
        addBalance: action("_WalletController.addBalance"),
        addWallet: action("_WalletController.addWallet"),
        writeToWallet: action("_WalletController.writeToWallet"),
        _validateWallet: false,
      },
      { name: "_WalletController" },
    );
  }

  /** Restores the stored record over the one in memory. */
  async init(): Promise<void> {
    let stored: WalletDetails | undefined;
    try {
      stored = await this.keyValue.read(WalletDetails.key, WalletDetails.fromJson);
    } finally {
      // An unreadable record is lost already; from here on memory is what gets saved.
      this._restored = true;
    }
    if (stored === undefined) return;
    action("_WalletController.init", () => {
      const address = this._validateWallet(stored.wallet ?? "");
      this.set(
        this.walletDetails.copyWith({
          balance: stored.balance,
          wallet: address,
          date: stored.date,
        }),
      );
    })();
  }

  /** Adds `amount` to the balance in memory; nothing is written. */
  addBalanceToWallet(amount: number | Big): void {
    const sum = parseCoin(this.walletDetails.balance).plus(amount);
    this.set(this.walletDetails.copyWith({ balance: formatCoin(sum) }));
  }

  /** Replaces the balance and writes the record. */
  addBalance(balance: number | Big): void {
    this.set(this.walletDetails.copyWith({ balance: formatCoin(balance) }));
    this._write();
  }

  addWallet(wallet: string): void {
    this.set(this.walletDetails.copyWith({ wallet }));
    this._write();
  }

  /** Saves the wallet, once the stored one has been read. */
  writeToWallet(): void {
    if (!this._restored) {
      debugLog("wallet not restored yet: nothing saved");
      return;
    }
    this._write();
  }

  private _write(): void {
    this.keyValue.write(WalletDetails.key, this.walletDetails);
  }

  private _validateWallet(text: string): string | undefined {
    return chiaAddress.test(text) ? text : undefined;
  }

  // An equal record is no change, so observers hear nothing.
  private set(next: WalletDetails): void {
    if (!next.equals(this.walletDetails)) this.walletDetails = next;
  }

  toString(): string {
    return `walletDetails: ${this.walletDetails.toString()}\n    `;
  }
}

export function isChiaAddress(text: string): boolean {
  return chiaAddress.test(text);
}
