import type { S } from "../../messages/l10n";
import { parseCoin } from "../../models/coin";
import type { WithdrawController } from "./withdraw_controller";
import type { WalletStore } from "../../shared/registry/store_tokens";

/**
 * "500 available · 1,500 pending" while coins are held for a withdrawal, else ""; held
 * coins on their way now are "sending", in the words of the history's chips.
 */
export function heldCoinsText(withdraw: WithdrawController, wallet: WalletStore, s: S): string {
  const { sending, pending } = withdraw.heldByState;
  if (sending.lte(0) && pending.lte(0)) return "";
  const parts = [
    s.walletAvailableText(s.formatAmount(parseCoin(wallet.walletDetails.balance).toFixed())),
  ];
  if (sending.gt(0)) parts.push(s.walletSendingText(s.formatAmount(sending.toFixed())));
  if (pending.gt(0)) parts.push(s.walletHeldText(s.formatAmount(pending.toFixed())));
  return parts.join(" · ");
}
