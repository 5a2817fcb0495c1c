import type Big from "big.js";
import { token } from "../../lib/registry";
import type { WalletDetails } from "../../models/wallet_details";
import type { Withdrawal } from "../../models/withdrawal";

/** What the features use of the wallet store: its balance and address, and its holds. */
export interface WalletStore {
  readonly walletDetails: WalletDetails;
  /** Withdrawals debited from the balance whose outcome is not settled yet. */
  readonly holds: readonly Withdrawal[];
  /** False once the app must be updated first: from then on no press earns. */
  readonly earning: boolean;
  /**
   * True when the stored record, or its holds, was there but unreadable: holds are lost
   * with it.
   */
  readonly lostRecord: boolean;
  /** Settled withdrawals whose history write was refused; the history lists them at start. */
  readonly unrecorded: readonly Withdrawal[];
  readonly whenRestored: Promise<void>;
  init(): Promise<void>;
  hold(withdrawal: Withdrawal): Promise<boolean>;
  settle(id: string, taken: boolean, recorded?: Promise<boolean>): Withdrawal | undefined;
  /** The history has stored `id`'s outcome: the wallet record need not keep it. */
  recorded(id: string): void;
  adopt(withdrawals: readonly Withdrawal[]): void;
  addBalanceToWallet(amount: number | Big): void;
  stopEarning(): void;
  setBalance(balance: number | Big): void;
  setAddress(wallet: string): void;
  save(): void;
}

/** The stores that other features use, as the registry serves them. */
export const IWallet = token<WalletStore>("IWallet");
