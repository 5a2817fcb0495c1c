import type { ReactNode } from "react";
import { AddressText, BalanceLine } from "./balance_line";
import { CardBalance } from "./card_balance";
import { useRestoredWallet } from "./use_restored_wallet";

/** The wallet page's balance card; `note` adds a line under the balance. */
export function WalletBalance({ note }: { note?: ReactNode }) {
  const wallet = useRestoredWallet();

  return (
    <CardBalance
      address={<AddressText wallet={wallet} />}
      balanceView={<BalanceLine wallet={wallet} />}
      note={note}
    />
  );
}
