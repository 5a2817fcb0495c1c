import { observer } from "mobx-react-lite";
import { useService } from "../../app/locator/registry_context";
import { IWallet } from "../../app/locator/store_tokens";
import { useS } from "../../generated/l10n_context";
import { heldCoinsText } from "./held_coins_text";
import { WithdrawController } from "./withdraw_controller";
import styles from "./withdraw_form.module.css";

/** "500 available · 1,500 on its way", while coins are held for a withdrawal. */
export const HeldCoinsNote = observer(function HeldCoinsNote() {
  const text = heldCoinsText(useService(WithdrawController), useService(IWallet), useS());
  if (text === "") return null;
  return (
    <div className={styles.heldNote} data-testid="held-coins">
      {text}
    </div>
  );
});
