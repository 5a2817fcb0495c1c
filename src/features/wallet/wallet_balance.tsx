import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useService } from "../../shared/registry/registry_context";
import { IWallet, type WalletStore } from "../../shared/registry/store_tokens";
import { shortAddress } from "../../models/chia_address";
import { BalanceLine } from "./balance_line";
import { CardBalance } from "./card_balance";

/** The wallet page's balance card; `note` adds a line under the balance. */
export function WalletBalance({ note }: { note?: ReactNode }) {
  const wallet = useService(IWallet);

  return (
    <CardBalance
      address={<ShortAddressText wallet={wallet} />}
      balanceView={<BalanceLine wallet={wallet} />}
      note={note}
    />
  );
}

/** The address cut in its middle, so its checksum tail shows where the card is narrow. */
const ShortAddressText = observer(function ShortAddressText({ wallet }: { wallet: WalletStore }) {
  const address = wallet.walletDetails.wallet ?? "";
  return (
    <span title={address} data-testid="card-address">
      {shortAddress(address)}
    </span>
  );
});
