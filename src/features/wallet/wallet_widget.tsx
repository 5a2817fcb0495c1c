import { useService } from "../../app/locator/registry_context";
import { IWallet } from "../../app/locator/store_tokens";
import type { RefObject } from "react";
import {
  AnimatedClickerWidget,
  type AnimatedWidgetKey,
} from "../../core/animation_clicker/animated_clicker_widget";
import { AddressText, BalanceLine } from "./balance_line";
import { CardBalance } from "./card_balance";

/** The clicker page's balance card; its balance line is where badges land. */
export function WalletWidget({ cartKey }: { cartKey: RefObject<AnimatedWidgetKey | null> }) {
  const wallet = useService(IWallet);

  return (
    <CardBalance
      address={<AddressText wallet={wallet} />}
      balanceView={
        <AnimatedClickerWidget ref={cartKey} builder={() => <BalanceLine wallet={wallet} />} />
      }
    />
  );
}
