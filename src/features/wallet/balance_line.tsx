import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { useService } from "../../app/locator/registry_context";
import { IWallet } from "../../app/locator/store_tokens";
import { useS } from "../../generated/l10n";
import { placeIn, type LiveNode } from "../../lib/place_in";
import { useLiveText } from "../../lib/use_live_text";
import { displayBalance } from "../../models/balance_text";
import type { WalletController } from "./wallet_controller";
import styles from "./wallet.module.css";

/**
 * "ZRB" and the balance, grouped for reading, on one line that never breaks inside the amount. The
 * amount is written outside React; its length sets the font size that still fits.
 */
export function BalanceLine({ wallet }: { wallet: WalletController }) {
  const S = useS();
  const amount = useLiveText<HTMLSpanElement>(
    () => displayBalance(wallet.walletDetails.balance),
    [wallet, S],
    (element, text) => {
      const line = element.parentElement;
      // Only a change of length moves the size, so most taps touch no style.
      const chars = String(S.shortcutNameCoin.length + 1 + text.length);
      if (line && line.style.getPropertyValue("--chars") !== chars)
        line.style.setProperty("--chars", chars);
    },
  );
  return (
    <div className={styles.balance} data-testid="balance-line">
      {S.shortcutNameCoin} <span ref={amount} />
    </div>
  );
}

/** The same line around digits written elsewhere (the earning island's), placed in it. */
export function PlacedBalanceLine({ amount }: { amount: LiveNode }) {
  const S = useS();
  const line = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const back = placeIn(line.current!, amount.node);
    amount.placed?.();
    return back;
  }, [amount]);
  return (
    <div ref={line} className={styles.balance} data-testid="balance-line">
      {S.shortcutNameCoin}{" "}
    </div>
  );
}

/** The wallet's address, or nothing. */
export const AddressText = observer(function AddressText({ wallet }: { wallet: WalletController }) {
  return <>{wallet.walletDetails.wallet ?? ""}</>;
});

/** "Wallet : " and the address, on one line; nothing while there is no address. */
export const WalletAddressLabel = observer(function WalletAddressLabel({
  className,
}: {
  className?: string;
}) {
  const S = useS();
  const address = useService(IWallet).walletDetails.wallet;
  if (address === undefined || address === "") return null;
  return (
    <span className={className} data-testid="wallet-label">
      {S.walletLabelPage}
      {address}
    </span>
  );
});
