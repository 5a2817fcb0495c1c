import { reaction } from "mobx";
import spinner from "../../core/loading_wrapper/loading_app_wrapper.module.css";
import type { LoadingController } from "../../core/loading_wrapper/loading_controller";
import layer from "../../shared/theme/layer.module.css";
import flights from "../../core/animation_clicker/add_to_widget_animation.module.css";
import type { ClickerPage } from "../../features/clicker_game/clicker_page";
import type { S } from "../../messages/l10n";
import { homeIcon, walletIcon } from "../../shared/theme/bar_icons";
import frame from "../../screens/page_screen.module.css";

function h(tag: string, className: string | undefined, ...children: Node[]): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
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
  const text = h("span", frame.label);
  text.textContent = label;
  return h("div", className, svg, text);
}

/**
 * The home page's frame around the clicker page until the views take the page over. It
 * lies above the views' root, so their first frames stay hidden under it; `remove`
 * hands the screen to them.
 */
export function showBootShell(
  page: ClickerPage,
  loading: LoadingController,
  s: S,
): { remove(): void } {
  const bar = h(
    "div",
    frame.bar,
    barItem(`${frame.item} ${frame.selected}`, homeIcon, s.bottomNavigateHomeLabel),
    barItem(frame.item!, walletIcon, s.bottomNavigateWalletLabel),
  );
  const tab = h("div", `${frame.tab} ${frame.active}`, h("div", flights.host, page.root));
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
  const covering = reaction(
    () => loading.loadings > 0,
    (covered) => {
      shell.inert = covered;
      if (covered) document.body.append(backdrop);
      else backdrop.remove();
    },
    { fireImmediately: true },
  );
  document.body.append(shell);
  page.placed();
  return {
    remove: () => {
      covering();
      backdrop.remove();
      shell.remove();
    },
  };
}
