import type { ReactNode } from "react";
import { useService } from "../../app/locator/registry_context";
import { IWallet } from "../../app/locator/store_tokens";
import { AddressText, BalanceLine } from "./balance_line";
import { CardBalance } from "./card_balance";

/** The wallet page's balance card; `note` adds a line under the balance. */
export function WalletBalance({ note }: { note?: ReactNode }) {
  const wallet = useService(IWallet);

  return (
    <CardBalance
      address={<AddressText wallet={wallet} />}
      balanceView={<BalanceLine wallet={wallet} />}
      note={note}
    />
  );
}
