import { useEffect, type RefObject } from "react";
import {
  AnimatedClickerWidget,
  type AnimatedWidgetKey,
} from "../../app/features/animation_clicker/animated_clicker_widget";
import { useService } from "../../app/locator/registry_context";
import { AddressText, BalanceLine } from "./balance_line";
import { CardBalance } from "./card_balance";
import { WalletController } from "./wallet_controller";

/** The clicker page's balance card; its balance line is where badges land. */
export function WalletWidget({ cartKey }: { cartKey: RefObject<AnimatedWidgetKey | null> }) {
  const wallet = useService(WalletController);

  // On mount only: a re-render must not put the stored balance over coins earned since.
  useEffect(() => {
    void wallet.init();
  }, [wallet]);

  return (
    <CardBalance
      address={<AddressText wallet={wallet} />}
      balanceView={
        <AnimatedClickerWidget ref={cartKey} builder={() => <BalanceLine wallet={wallet} />} />
      }
    />
  );
}
