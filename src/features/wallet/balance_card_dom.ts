import type { S } from "../../messages/l10n";
import { liveText } from "../../lib/live_text";
import { shortAddress } from "../../models/chia_address";
import { h, testId, type DomView } from "../../shared/dom";
import { fitBalanceLine } from "./balance_fit";
import { keepCardGradient } from "./card_gradient";
import styles from "./wallet.module.css";
import type { WalletStore } from "../../shared/registry/store_tokens";

/** A balance card, as plain DOM kept live by the wallet's reactions. */
export interface BalanceCardDom extends DomView {
  /** Where badges land: the balance line's box. */
  readonly cartTarget: HTMLElement;
  /** What a landing shakes: the balance line's own box. */
  readonly shakeTarget: HTMLElement;
  /** Paints the gradient for the card's size once it is on screen, and after each change. */
  placed(): void;
}

/**
 * Both balance cards, the clicker page's and the wallet page's: "Balance", "ZRB" and the
 * balance, `notes` under it, and the address cut in its middle (whole in its title).
 */
export function createBalanceCard(
  wallet: WalletStore,
  s: S,
  notes: readonly DomView[] = [],
): BalanceCardDom {
  const amount = h("span");
  const line = testId(h("div", styles.balance, `${s.shortcutNameCoin} `, amount), "balance-line");
  const ends = [
    liveText(
      amount,
      () => s.formatAmount(wallet.walletDetails.balance ?? "0"),
      (_, text) => fitBalanceLine(line, s.shortcutNameCoin, text),
    ),
  ];
  const shaken = h("div", undefined, line);
  shaken.style.willChange = "transform";
  const cartTarget = h("div", undefined, shaken);
  cartTarget.dataset.cartTarget = "";
  const shown = testId(h("span"), "card-address");
  ends.push(
    liveText(
      shown,
      () => shortAddress(wallet.walletDetails.wallet ?? ""),
      (span) => (span.title = wallet.walletDetails.wallet ?? ""),
    ),
  );
  const card = testId(
    h(
      "div",
      styles.card,
      h("div", styles.title, s.balanceLabel),
      cartTarget,
      ...notes.map((note) => note.root),
      h("div", styles.spacer),
      h("div", styles.address, shown),
    ),
    "balance-card",
  );

  let gradient: (() => void) | undefined;
  return {
    root: card,
    cartTarget,
    shakeTarget: shaken,
    placed: () => {
      gradient ??= keepCardGradient(card);
    },
    dispose: () => {
      for (const end of ends) end();
      for (const note of notes) note.dispose();
      gradient?.();
      gradient = undefined;
    },
  };
}
