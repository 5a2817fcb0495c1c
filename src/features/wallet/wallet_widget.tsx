import { useService } from "../../app/locator/registry_context";
import { IWallet } from "../../app/locator/store_tokens";
import type { RefObject } from "react";
import {
  AnimatedClickerWidget,
  type AnimatedWidgetKey,
} from "../../core/animation_clicker/animated_clicker_widget";
import type { LiveNode } from "../../lib/place_in";
import { AddressText, PlacedBalanceLine } from "./balance_line";
import { CardBalance } from "./card_balance";

/** The clicker page's balance card; its balance line is where badges land. */
export function WalletWidget({
  cartKey,
  amount,
}: {
  cartKey: RefObject<AnimatedWidgetKey | null>;
  /** The balance's digits, kept by the earning island. */
  amount: LiveNode;
}) {
  const wallet = useService(IWallet);

  return (
    <CardBalance
      address={<AddressText wallet={wallet} />}
      balanceView={
        <AnimatedClickerWidget
          ref={cartKey}
          builder={() => <PlacedBalanceLine amount={amount} />}
        />
      }
    />
  );
}
