import { useService } from "../../app/locator/registry_context";
import { IWallet } from "../../app/locator/store_tokens";
import { AddressText, BalanceLine } from "./balance_line";
import { CardBalance } from "./card_balance";

/** The wallet page's balance card. */
export function WalletBalance() {
  const wallet = useService(IWallet);

  return (
    <CardBalance
      address={<AddressText wallet={wallet} />}
      balanceView={<BalanceLine wallet={wallet} />}
    />
  );
}
