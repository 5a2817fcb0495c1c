import { startTransition, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import type { S } from "../messages/l10n";
import { SContext } from "../messages/l10n_context";
import { registerEnglishCatalogue } from "../messages/messages_all";
import type { Registry } from "../lib/registry";
import { FailureView } from "./error_boundary";
import { ZorbetApp } from "./zorbet_app";

// The other-tab page comes with the views, in their one chunk.
export { askToUseHere } from "./locator/tab_gate";

/**
 * Draws the app's views in `root`, rendered in slices so no task runs long. `onShown` is
 * called in their first commit, before it is painted: the clicker page, if shown, has taken
 * the earning island over by then.
 */
export function startViews(root: HTMLElement, registry: Registry, s: S, onShown: () => void): void {
  void registerEnglishCatalogue();
  const views = createRoot(root);
  // A transition: React yields to a press every few milliseconds while it renders, where
  // a plain first render would run to its end in one task.
  startTransition(() =>
    views.render(
      <StrictMode>
        <ZorbetApp registry={registry} s={s} onShown={onShown} />
      </StrictMode>,
    ),
  );
}

/** The start-up failure page, with its Reload. */
export function showFailure(root: HTMLElement, s?: S): void {
  createRoot(root).render(
    <SContext.Provider value={s ?? null}>
      <FailureView />
    </SContext.Provider>,
  );
}
