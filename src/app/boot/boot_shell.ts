import { reaction } from "mobx";
import spinner from "../../core/loading_wrapper/loading_app_wrapper.module.css";
import type { LoadingController } from "../../core/loading_wrapper/loading_controller";
import layer from "../theme/layer.module.css";
import flights from "../../core/animation_clicker/add_to_widget_animation.module.css";
import type { EarningIsland } from "../../features/clicker_game/earning_island";
import game from "../../features/clicker_game/clicker_game.module.css";
import type { LevelController } from "../../features/clicker_game/level_controller";
import type { VersionAppController } from "../../features/version_app/version_app_controller";
import { versionStyle, versionText } from "../../features/version_app/version_text";
import { cardGradient } from "../../features/wallet/card_gradient";
import wallet from "../../features/wallet/wallet.module.css";
import type { WalletController } from "../../features/wallet/wallet_controller";
import type { S } from "../../generated/l10n";
import { formatCoin, tapAmount } from "../../models/coin";
import { homeIcon, walletIcon } from "../theme/bar_icons";
import frame from "../../screens/page_screen.module.css";
import page from "../../screens/watch_ads_screen.module.css";

type Child = Node | string;

function h(tag: string, className: string | undefined, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

function gap(n: number): HTMLElement {
  const node = h("div", undefined);
  const side = `${5 * n}px`;
  node.setAttribute("aria-hidden", "true");
  node.dataset.gap = String(5 * n);
  Object.assign(node.style, { width: side, height: side, flex: "none" });
  return node;
}

// The bottom bar's look; its items take no press until the views are up.
function barItem(className: string, icon: string, label: string): HTMLElement {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("class", frame.icon!);
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  const path = document.createElementNS("http://www.w3.org/2000/svg", "path");
  path.setAttribute("d", icon);
  svg.append(path);
  return h("div", className, svg, h("span", frame.label, label));
}

/**
 * The clicker page as the views will draw it, in plain DOM around the earning island,
 * until the views take the island over. It lies above the views' root, so their first
 * frames stay hidden under it; `remove` hands the screen to them.
 */
export function showBootShell(
  island: EarningIsland,
  stores: {
    wallet: WalletController;
    level: LevelController;
    loading: LoadingController;
    version: VersionAppController;
  },
  s: S,
): { remove(): void } {
  const { level } = stores;
  const address = stores.wallet.walletDetails.wallet;
  const goal = level.clickLevel + 1;

  const balanceLine = h("div", wallet.balance, `${s.shortcutNameCoin} `, island.amount.node);
  balanceLine.dataset.testid = "balance-line";
  const card = h(
    "div",
    wallet.card,
    h("div", wallet.title, s.balanceLabel),
    h("div", undefined, h("div", undefined, balanceLine)),
    h("div", wallet.spacer),
    h("div", wallet.address, address ?? ""),
  );
  const fill = h("div", game.progressFill);
  fill.style.transform = `scaleX(${level.clicks / goal})`;
  const levelCard = h(
    "div",
    game.card,
    h(
      "div",
      undefined,
      h(
        "div",
        game.levelRow,
        h("span", game.levelTitle, `${s.levelTitle} ${level.level}`),
        island.clicks.node,
      ),
      h("div", game.progress, fill),
      h(
        "div",
        game.progressRow,
        h("span", game.tapsToGo, s.tapsToNextLevel(goal - level.clicks, level.level + 1)),
        h("span", game.nextPay, s.nextLevelPay(formatCoin(tapAmount(level.level + 1)))),
      ),
      h("div", game.subText, s.levelSubText(level.level)),
    ),
  );
  const header = h("div", page.header);
  if (address) header.append(h("span", page.walletLabel, `${s.walletLabelPage}${address}`));
  const version = h("span", undefined);
  version.dataset.testid = "version";
  header.append(version);

  const watch = h(
    "div",
    page.page,
    gap(10),
    header,
    gap(4),
    h("div", page.balance, card),
    h("div", page.flex),
    h("div", page.center, island.button),
    h("div", page.flex),
    h("div", page.level, h("div", game.section, levelCard)),
  );
  const bar = h(
    "div",
    frame.bar,
    barItem(`${frame.item} ${frame.selected}`, homeIcon, s.bottomNavigateHomeLabel),
    barItem(frame.item!, walletIcon, s.bottomNavigateWalletLabel),
  );
  const tab = h("div", `${frame.tab} ${frame.active}`, h("div", flights.host, watch));
  tab.dataset.testid = "home-tab-0";
  const shell = h("div", undefined, h("div", frame.page, h("div", frame.tabs, tab), bar));
  Object.assign(shell.style, {
    position: "fixed",
    inset: "0",
    zIndex: "1",
    background: "var(--color-background)",
  });
  // The start's checks hold the page as the views' overlay does.
  const backdrop = h(
    "div",
    layer.backdrop,
    h("div", spinner.spinner, h("span", spinner.circle), h("span", spinner.circle)),
  );
  backdrop.dataset.testid = "loading-backdrop";
  Object.assign(backdrop.style, { position: "fixed", zIndex: "2" });
  const versionShown = reaction(
    () => stores.version.version,
    (installed) => {
      if (installed === undefined) return;
      version.textContent = versionText(installed);
      Object.assign(version.style, versionStyle);
    },
    { fireImmediately: true },
  );
  const covering = reaction(
    () => stores.loading.loadings > 0,
    (covered) => {
      shell.inert = covered;
      if (covered) document.body.append(backdrop);
      else backdrop.remove();
    },
    { fireImmediately: true },
  );
  document.body.append(shell);
  card.style.background = cardGradient(card.offsetWidth, card.offsetHeight);
  island.amount.placed?.();
  return {
    remove: () => {
      covering();
      versionShown();
      backdrop.remove();
      shell.remove();
    },
  };
}
