import { observer } from "mobx-react-lite";
import { useS } from "../../messages/l10n_context";
import { useLiveText } from "../../lib/use_live_text";
import { fitBalanceLine } from "./balance_fit";
import { displayBalance } from "../../models/balance_text";
import styles from "./wallet.module.css";
import type { WalletStore } from "../../shared/registry/store_tokens";

/**
 * "ZRB" and the balance, grouped for reading, on one line that never breaks inside the amount. The
 * amount is written outside React; its length sets the font size that still fits.
 */
export function BalanceLine({ wallet }: { wallet: WalletStore }) {
  const S = useS();
  const amount = useLiveText<HTMLSpanElement>(
    () => displayBalance(wallet.walletDetails.balance),
    [wallet, S],
    (element, text) => fitBalanceLine(element.parentElement, S.shortcutNameCoin, text),
  );
  return (
    <div className={styles.balance} data-testid="balance-line">
      {S.shortcutNameCoin} <span ref={amount} />
    </div>
  );
}

/** The wallet's address, or nothing. */
export const AddressText = observer(function AddressText({ wallet }: { wallet: WalletStore }) {
  return <>{wallet.walletDetails.wallet ?? ""}</>;
});
