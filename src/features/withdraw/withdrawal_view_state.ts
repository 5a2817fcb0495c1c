import Big from "big.js";
import type { Withdrawal } from "../../models/withdrawal";
import type { WalletController } from "../wallet/wallet_controller";
import type { WithdrawController } from "./withdraw_controller";

/** How a history row reads: `pending` is on its way, its outcome not known yet. */
export type WithdrawalRowState = "sending" | "pending" | "sent" | "failed";

/** What the wallet page shows of withdrawals beside the balance and in the history. */
export interface WithdrawalViewState {
  /** Coins debited for withdrawals whose outcome is not settled. */
  held: Big;
  rowState(withdrawal: Withdrawal): WithdrawalRowState;
}

/** Read inside an observer: it follows the holds and the send in progress. */
export function withdrawalViewState(
  wallet: WalletController,
  withdraw: WithdrawController,
): WithdrawalViewState {
  const holds = wallet.holds;
  const held = holds.reduce((sum, w) => sum.plus(w.amount), new Big(0));
  // The form's withdrawal is the newest hold while its first exchange runs.
  const sendingId = withdraw.sending ? holds.at(-1)?.id : undefined;
  return {
    held,
    rowState: (withdrawal) =>
      withdrawal.state === "pending" && withdrawal.id === sendingId ? "sending" : withdrawal.state,
  };
}
