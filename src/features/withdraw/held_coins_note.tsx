import { observer } from "mobx-react-lite";
import { useService } from "../../app/locator/registry_context";
import { IWallet } from "../../app/locator/store_tokens";
import { useS } from "../../generated/l10n";
import { groupedAmount } from "../../lib/amount_text";
import { parseCoin } from "../../models/coin";
import { WithdrawController } from "./withdraw_controller";
import styles from "./withdraw_form.module.css";

/** "500 available · 1,500 pending", while coins are held for a withdrawal. */
export const HeldCoinsNote = observer(function HeldCoinsNote() {
  const s = useS();
  const wallet = useService(IWallet);
  const held = useService(WithdrawController).heldTotal;
  if (held.lte(0)) return null;
  const available = groupedAmount(parseCoin(wallet.walletDetails.balance).toFixed());
  return (
    <div className={styles.heldNote} data-testid="held-coins">
      {s.walletAvailableText(available)} · {s.walletHeldText(groupedAmount(held.toFixed()))}
    </div>
  );
});
