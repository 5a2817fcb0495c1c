import { ClickerPage, createClickerPage } from "../../features/clicker_game/clicker_page";
import { VersionAppController } from "../../features/version_app/version_app_controller";
import { createVersionText } from "../../features/version_app/version_dom";
import { createBalanceCard } from "../../features/wallet/balance_card_dom";
import { createHeldCoinsNote } from "../../features/withdraw/held_coins_dom";
import { WithdrawController } from "../../features/withdraw/withdraw_controller";
import type { S } from "../../messages/l10n";
import type { Registry } from "../../lib/registry";
import { IWallet } from "../../shared/registry/store_tokens";
import { createHomeFrame, HomeFrame } from "../../screens/home_frame";

/**
 * Home's plain-DOM parts, built once for the run and registered here, beside what
 * `Locator.initial` registered: the clicker page (with the other features' parts it
 * shows) and the frame with the bottom bar. The boot shows them; the views place them.
 */
export function registerHome(registry: Registry, s: S): { page: ClickerPage; frame: HomeFrame } {
  const wallet = registry.get(IWallet);
  const held = createHeldCoinsNote(registry.get(WithdrawController), wallet, s);
  const page = createClickerPage(registry, s, {
    balance: createBalanceCard(wallet, s, [held]),
    version: createVersionText(registry.get(VersionAppController)),
  });
  registry.registerSingleton(ClickerPage, page);
  registry.registerSingleton(HomeFrame, createHomeFrame(s));
  return { page, frame: registry.get(HomeFrame) };
}
