import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { S } from "../generated/l10n";
import type { Registry } from "../lib/registry";
import { FailureView } from "./error_boundary";
import { ZorbetApp } from "./zorbet_app";

/**
 * Draws the app's views in `root`. The first commit is synchronous, so when this
 * returns the clicker page has taken the earning island over.
 */
export function startViews(root: HTMLElement, registry: Registry, s: S): void {
  flushSync(() =>
    createRoot(root).render(
      <StrictMode>
        <ZorbetApp registry={registry} s={s} />
      </StrictMode>,
    ),
  );
}

/** The start-up failure page, with its Reload. */
export function showFailure(root: HTMLElement): void {
  createRoot(root).render(<FailureView />);
}
