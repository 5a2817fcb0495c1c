import { observer } from "mobx-react-lite";
import { useS } from "../../generated/l10n";
import type { WalletController } from "./wallet_controller";
import styles from "./wallet.module.css";

/** "ZRB" and the balance; its own observer, so a tap re-renders only this line. */
export const BalanceLine = observer(function BalanceLine({ wallet }: { wallet: WalletController }) {
  const S = useS();
  return (
    <div className={styles.balance} data-testid="balance-line">
      {S.shortcutNameCoin} {wallet.walletDetails.balance ?? "0"}
    </div>
  );
});

/** The wallet's address, or nothing. */
export const AddressText = observer(function AddressText({ wallet }: { wallet: WalletController }) {
  return <>{wallet.walletDetails.wallet ?? ""}</>;
});
