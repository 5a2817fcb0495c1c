import { observer } from "mobx-react-lite";
import { useService } from "../../app/locator/registry_context";
import { IWallet } from "../../app/locator/store_tokens";
import { useS } from "../../generated/l10n";
import { groupedAmount } from "../../lib/amount_text";
import { parseCoin } from "../../models/coin";
import { WithdrawController } from "./withdraw_controller";
import styles from "./withdraw_form.module.css";

/**
 * "500 available · 1,500 pending", while coins are held for a withdrawal; and once
 * the endpoint has asked again to retry, when it was sent again.
 */
export const HeldCoinsNote = observer(function HeldCoinsNote() {
  const s = useS();
  const wallet = useService(IWallet);
  const withdraw = useService(WithdrawController);
  const held = withdraw.heldTotal;
  if (held.lte(0)) return null;
  const available = groupedAmount(parseCoin(wallet.walletDetails.balance).toFixed());
  const resentAt = withdraw.resentAt;
  return (
    <>
      <div className={styles.heldNote} data-testid="held-coins">
        {s.walletAvailableText(available)} · {s.walletHeldText(groupedAmount(held.toFixed()))}
      </div>
      {resentAt !== undefined && (
        <div className={styles.heldNote} role="status" data-testid="resent-note">
          {s.stillPendingText(clockText(resentAt))}
        </div>
      )}
    </>
  );
});

function clockText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}
