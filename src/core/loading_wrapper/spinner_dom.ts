import type { S } from "../../messages/l10n";
import { h } from "../../shared/dom";
import styles from "./loading_app_wrapper.module.css";

/** Two white circles growing and shrinking in turn: the overlay's one spinner. */
export function createSpinner(s: S): HTMLElement {
  const spinner = h("div", styles.spinner, h("span", styles.circle), h("span", styles.circle));
  spinner.setAttribute("role", "progressbar");
  spinner.setAttribute("aria-label", s.loadingLabel);
  spinner.setAttribute("aria-busy", "true");
  return spinner;
}

/** The start-up checks' words under the spinner, for a wait that lasts. */
export function createStartWords(s: S): HTMLElement {
  const text = h("p", styles.text, h("strong", styles.now, s.startChecksText));
  text.setAttribute("role", "status");
  return h("div", styles.words, text);
}
