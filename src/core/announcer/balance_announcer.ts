import { reaction } from "mobx";
import type { WalletDetails } from "../../models/wallet_details";

/**
 * Follows the balance for screen readers: a tap changes it up to ten times a second,
 * so the latest value is passed on once the balance has stayed for `quietMs`, when the
 * taps pause, and not while they go on.
 */
export function announceBalance(
  wallet: { readonly walletDetails: WalletDetails },
  announce: (balance: string) => void,
  quietMs = 2000,
): () => void {
  let changedAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: string | undefined;
  // One timer for a run of taps: it waits again for as long as the last tap asks.
  const check = () => {
    const wait = changedAt + quietMs - Date.now();
    if (wait > 0) {
      timer = setTimeout(check, wait);
      return;
    }
    timer = undefined;
    if (pending === undefined) return;
    announce(pending);
    pending = undefined;
  };
  const dispose = reaction(
    () => wallet.walletDetails.balance ?? "0",
    (balance) => {
      pending = balance;
      changedAt = Date.now();
      timer ??= setTimeout(check, quietMs);
    },
  );
  return () => {
    clearTimeout(timer);
    dispose();
  };
}
