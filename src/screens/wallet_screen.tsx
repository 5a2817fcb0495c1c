import { useEffect } from "react";
import { useService } from "../app/locator/registry_context";
import { CustomTheme } from "../app/theme/custom_theme";
import { AdsBannerWidget } from "../features/ads_banner/ads_banner_widget";
import { PrivacyOptionsButton } from "../features/ads_banner/privacy_options_button";
import { PrivacyPolicyLink } from "../features/support/privacy_policy_link";
import { SupportButton } from "../features/support/support_button";
import { WalletBalance } from "../features/wallet/wallet_balance";
import { HeldCoinsNote } from "../features/withdraw/held_coins_note";
import { PayoutStatus } from "../features/withdraw/payout_status";
import { WithdrawWidget } from "../features/withdraw/withdraw_widget";

/** The wallet page: balance, banner, withdrawal and support. */
export function WalletScreen() {
  const payouts = useService(PayoutStatus);
  useEffect(() => void payouts.refresh(), [payouts]);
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
        {CustomTheme.padding10}
        <WalletBalance note={<HeldCoinsNote />} />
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
