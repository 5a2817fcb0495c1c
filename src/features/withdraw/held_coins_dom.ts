import type { S } from "../../messages/l10n";
import { liveText } from "../../lib/live_text";
import { heldCoinsText } from "./held_coins_text";
import type { WithdrawController } from "./withdraw_controller";
import styles from "./withdraw_form.module.css";
import type { WalletStore } from "../../shared/registry/store_tokens";

/** The held coins' line as plain DOM, hidden while nothing is held. */
export function createHeldCoinsNote(
  withdraw: WithdrawController,
  wallet: WalletStore,
  s: S,
): HTMLElement {
  const note = document.createElement("div");
  note.className = styles.heldNote!;
  note.dataset.testid = "held-coins";
  liveText(
    note,
    () => heldCoinsText(withdraw, wallet, s),
    (element, text) => (element.hidden = text === ""),
  );
  return note;
}
