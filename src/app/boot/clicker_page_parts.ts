import { registerClickerPage, type ClickerPage } from "../../features/clicker_game/clicker_page";
import { VersionAppController } from "../../features/version_app/version_app_controller";
import { createVersionText } from "../../features/version_app/version_dom";
import { createBalanceCard } from "../../features/wallet/balance_card_dom";
import { createHeldCoinsNote } from "../../features/withdraw/held_coins_dom";
import { WithdrawController } from "../../features/withdraw/withdraw_controller";
import type { S } from "../../messages/l10n";
import type { Registry } from "../../lib/registry";
import { IWallet } from "../../shared/registry/store_tokens";

/** The clicker page with the other features' parts it shows, built once for the run. */
export function buildClickerPage(registry: Registry, s: S): ClickerPage {
  const wallet = registry.get(IWallet);
  const held = createHeldCoinsNote(registry.get(WithdrawController), wallet, s);
  return registerClickerPage(registry, s, {
    balance: createBalanceCard(wallet, s, [held]),
    version: createVersionText(registry.get(VersionAppController)),
  });
}
