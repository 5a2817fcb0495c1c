import { useEffect } from "react";
import { useLocation } from "wouter";
import { useService } from "../shared/registry/registry_context";
import { routeOf } from "../shared/paths";
import { CustomTheme } from "../shared/theme/custom_theme";
import { AdsBannerWidget } from "../features/ads_banner/ads_banner_widget";
import { PrivacyOptionsButton } from "../features/ads_banner/privacy_options_button";
import { PrivacyPolicyLink } from "../features/support/privacy_policy_link";
import { SupportButton } from "../features/support/support_button";
import { WalletBalance } from "../features/wallet/wallet_balance";
import { createHeldCoinsNote } from "../features/withdraw/held_coins_dom";
import { WithdrawController } from "../features/withdraw/withdraw_controller";
import { useS } from "../messages/l10n_context";
import { IWallet } from "../shared/registry/store_tokens";
import { PayoutStatus } from "../features/withdraw/payout_status";
import { WithdrawWidget } from "../features/withdraw/withdraw_widget";

/** The wallet page: balance, banner, withdrawal and support. */
export function WalletScreen() {
  const s = useS();
  const withdraw = useService(WithdrawController);
  const wallet = useService(IWallet);
  return (
    <div style={{ height: "100%", overflowY: "auto" }}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          paddingBottom: 20,
        }}
      >
        <PayoutStatusOnOpen />
        {CustomTheme.padding10}
        <WalletBalance notes={() => [createHeldCoinsNote(withdraw, wallet, s)]} />
        {CustomTheme.padding2}
        <AdsBannerWidget />
        {CustomTheme.padding2}
        <WithdrawWidget />
        <SupportButton />
        <PrivacyOptionsButton />
        <PrivacyPolicyLink />
      </div>
    </div>
  );
}

/**
 * Asks after payouts each time the page is shown: the tab stays mounted while the app
 * runs, and the store keeps the asks to one an hour.
 */
function PayoutStatusOnOpen() {
  const payouts = useService(PayoutStatus);
  const shown = routeOf(useLocation()[0]) === "wallet";
  useEffect(() => {
    if (shown) void payouts.refresh();
  }, [payouts, shown]);
  return null;
}
