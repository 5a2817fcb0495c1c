import type { S } from "../../messages/l10n";
import { groupedAmount } from "../../lib/amount_text";
import { parseCoin } from "../../models/coin";
import type { WithdrawController } from "./withdraw_controller";
import type { WalletStore } from "../../shared/registry/store_tokens";

/** "500 available · 1,500 pending" while coins are held for a withdrawal, else "". */
export function heldCoinsText(withdraw: WithdrawController, wallet: WalletStore, s: S): string {
  const held = withdraw.heldTotal;
  if (held.lte(0)) return "";
  const available = groupedAmount(parseCoin(wallet.walletDetails.balance).toFixed());
  return `${s.walletAvailableText(available)} · ${s.walletHeldText(groupedAmount(held.toFixed()))}`;
}
