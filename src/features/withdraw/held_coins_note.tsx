import { observer } from "mobx-react-lite";
import { useService } from "../../shared/registry/registry_context";
import { IWallet } from "../../shared/registry/store_tokens";
import { useS } from "../../messages/l10n_context";
import { heldCoinsText } from "./held_coins_text";
import { WithdrawController } from "./withdraw_controller";
import styles from "./withdraw_form.module.css";

/**
 * "500 available · 1,500 pending", while coins are held for a withdrawal; and once
 * the endpoint has asked again to retry, when it was sent again.
 */
export const HeldCoinsNote = observer(function HeldCoinsNote() {
  const s = useS();
  const withdraw = useService(WithdrawController);
  const text = heldCoinsText(withdraw, useService(IWallet), s);
  if (text === "") return null;
  const resentAt = withdraw.resentAt;
  return (
    <>
      <div className={styles.heldNote} data-testid="held-coins">
        {text}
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
