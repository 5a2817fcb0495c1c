import { reaction } from "mobx";
import { createSpinner, createStartWords } from "../../core/loading_wrapper/spinner_dom";
import { LoadingController } from "../../core/loading_wrapper/loading_controller";
import { RootStore } from "../../features/root_store/root_store";
import type { Registry } from "../../lib/registry";
import { addressOf, paths, routeOf } from "../../shared/paths";
import layer from "../../shared/theme/layer.module.css";
import stack from "../../core/loading_wrapper/loading_app_wrapper.module.css";
import type { ClickerPage } from "../../features/clicker_game/clicker_page";
import type { S } from "../../messages/l10n";
import { h, testId } from "../../shared/dom";
import type { HomeFrame } from "../../screens/home_frame";

// A start that waits this long says what for; a quick one just flashes the spinner.
const wordsAfterMs = 1000;

/**
 * The home page's frame around the clicker page until the views take the page over. It
 * lies above the views' root, so their first frames stay hidden under it; `remove`
 * hands the screen to them.
 */
export function showBootShell(
  registry: Registry,
  frame: HomeFrame,
  page: ClickerPage,
  s: S,
  viewsNow: () => void,
): { remove(): void } {
  const loading = registry.get(LoadingController);
  // A tap on the bar starts the views at once; they show the tab it asked for.
  frame.setOnTap((index) => {
    registry.get(RootStore).tabTapped();
    if (index === 1 && routeOf(window.location.pathname) !== "wallet")
      window.history.pushState({ fromHome: true }, "", addressOf(paths.wallet));
    viewsNow();
  });
  frame.tab(0).append(page.host);
  const shell = testId(h("div", undefined, frame.root), "boot-shell");
  Object.assign(shell.style, {
    position: "fixed",
    inset: "0",
    zIndex: "1",
    background: "var(--color-background)",
  });
  // The start's checks hold the page as the views' overlay does.
  const words = createStartWords(s);
  const backdrop = testId(
    h("div", layer.backdrop, h("div", stack.stack, createSpinner(s))),
    "loading-backdrop",
  );
  Object.assign(backdrop.style, { position: "fixed", zIndex: "2" });
  let saying: ReturnType<typeof setTimeout> | undefined;
  const covering = reaction(
    () => loading.loadings > 0,
    (covered) => {
      shell.inert = covered;
      clearTimeout(saying);
      if (covered) {
        document.body.append(backdrop);
        saying = setTimeout(() => backdrop.firstElementChild!.append(words), wordsAfterMs);
      } else {
        backdrop.remove();
        words.remove();
      }
    },
    { fireImmediately: true },
  );
  document.body.append(shell);
  page.placed();
  return {
    remove: () => {
      covering();
      clearTimeout(saying);
      backdrop.remove();
      shell.remove();
    },
  };
}
