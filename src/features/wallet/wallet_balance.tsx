import { useS } from "../../messages/l10n_context";
import type { DomView } from "../../shared/dom";
import { DomSlot } from "../../shared/dom_slot";
import { useService } from "../../shared/registry/registry_context";
import { IWallet } from "../../shared/registry/store_tokens";
import { createBalanceCard } from "./balance_card_dom";

/** The wallet page's balance card: the clicker page's card, made again for this page. */
export function WalletBalance({ notes }: { notes?: () => readonly DomView[] }) {
  const wallet = useService(IWallet);
  const s = useS();
  return <DomSlot make={() => createBalanceCard(wallet, s, notes?.())} />;
}
