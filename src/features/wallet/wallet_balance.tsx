import { useEffect } from "react";
import { useService } from "../../app/locator/registry_context";
import { AddressText, BalanceLine } from "./balance_line";
import { CardBalance } from "./card_balance";
import { WalletController } from "./wallet_controller";

/** The wallet page's balance card. */
export function WalletBalance() {
  const wallet = useService(WalletController);

  // On mount only: a re-render must not put the stored balance over coins earned since.
  useEffect(() => {
    void wallet.init();
  }, [wallet]);

  return (
    <CardBalance
      address={<AddressText wallet={wallet} />}
      balanceView={<BalanceLine wallet={wallet} />}
    />
  );
}
