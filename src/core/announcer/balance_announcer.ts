import { reaction } from "mobx";
import type { WalletDetails } from "../../models/wallet_details";

/**
 * Follows the balance for screen readers: a tap changes it up to ten times a
 * second, so the latest value is passed on at most once per `intervalMs`.
 */
export function announceBalance(
  wallet: { readonly walletDetails: WalletDetails },
  announce: (balance: string) => void,
  intervalMs = 1000,
): () => void {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: string | undefined;
  const flush = () => {
    timer = undefined;
    if (pending === undefined) return;
    last = Date.now();
    announce(pending);
    pending = undefined;
  };
  const dispose = reaction(
    () => wallet.walletDetails.balance ?? "0",
    (balance) => {
      pending = balance;
      if (timer !== undefined) return;
      const wait = last + intervalMs - Date.now();
      if (wait <= 0) flush();
      else timer = setTimeout(flush, wait);
    },
  );
  return () => {
    clearTimeout(timer);
    dispose();
  };
}
