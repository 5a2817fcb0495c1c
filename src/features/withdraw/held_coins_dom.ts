import type { S } from "../../messages/l10n";
import { liveText } from "../../lib/live_text";
import { h, testId, type DomView } from "../../shared/dom";
import { heldCoinsText } from "./held_coins_text";
import type { WithdrawController } from "./withdraw_controller";
import styles from "./withdraw_form.module.css";
import type { WalletStore } from "../../shared/registry/store_tokens";

const hiddenWhenEmpty = (line: HTMLElement, text: string) => (line.hidden = text === "");

/**
 * "500 available · 1,500 pending" while coins are held for a withdrawal, and once the
 * endpoint has asked to retry, when it was sent again; nothing while nothing is held.
 */
export function createHeldCoinsNote(
  withdraw: WithdrawController,
  wallet: WalletStore,
  s: S,
): DomView {
  const held = testId(h("div", styles.heldNote), "held-coins");
  const resent = testId(h("div", styles.heldNote), "resent-note");
  resent.setAttribute("role", "status");
  const ends = [
    liveText(held, () => heldCoinsText(withdraw, wallet, s), hiddenWhenEmpty),
    liveText(
      resent,
      () => {
        const at = withdraw.resentAt;
        return at === undefined || heldCoinsText(withdraw, wallet, s) === ""
          ? ""
          : s.stillPendingText(s.formatTime(at));
      },
      hiddenWhenEmpty,
    ),
  ];
  return {
    root: h("div", undefined, held, resent),
    dispose: () => ends.forEach((end) => end()),
  };
}
