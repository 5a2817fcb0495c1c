import { AddressText, BalanceLine } from "./balance_line";
import { CardBalance } from "./card_balance";
import { useRestoredWallet } from "./use_restored_wallet";

/** The wallet page's balance card. */
export function WalletBalance() {
  const wallet = useRestoredWallet();

  return (
    <CardBalance
      address={<AddressText wallet={wallet} />}
      balanceView={<BalanceLine wallet={wallet} />}
    />
  );
}
