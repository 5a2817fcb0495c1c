import type { S } from "../../messages/l10n";
import { liveText } from "../../lib/live_text";
import { displayBalance } from "../../models/balance_text";
import { shortAddress } from "../../models/chia_address";
import { fitBalanceLine } from "./balance_fit";
import { keepCardGradient } from "./card_gradient";
import styles from "./wallet.module.css";
import type { WalletStore } from "../../shared/registry/store_tokens";

/** The clicker page's balance card, as plain DOM kept live by the wallet's reactions. */
export interface BalanceCardDom {
  readonly card: HTMLElement;
  /** Where badges land: the balance line's box. */
  readonly cartTarget: HTMLElement;
  /** What a landing shakes: the balance line's own box. */
  readonly shakeTarget: HTMLElement;
  /** Paints the gradient for the card's size once it is on screen, and after each change. */
  placed(): void;
}

function h(tag: string, className?: string, ...children: (Node | string)[]): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

/** "Balance", "ZRB" and the balance, `note` under it, and the address, cut in its middle. */
export function createBalanceCard(wallet: WalletStore, s: S, note?: Node): BalanceCardDom {
  const amount = h("span");
  const line = h("div", styles.balance, `${s.shortcutNameCoin} `, amount);
  line.dataset.testid = "balance-line";
  liveText(
    amount,
    () => displayBalance(wallet.walletDetails.balance),
    (_, text) => fitBalanceLine(line, s.shortcutNameCoin, text),
  );
  const shaken = h("div", undefined, line);
  shaken.style.willChange = "transform";
  const cartTarget = h("div", undefined, shaken);
  cartTarget.dataset.cartTarget = "";
  const address = h("div", styles.address);
  liveText(address, () => {
    const shown = wallet.walletDetails.wallet;
    return shown ? shortAddress(shown) : "";
  });
  const card = h("div", styles.card, h("div", styles.title, s.balanceLabel), cartTarget);
  if (note) card.append(note);
  card.append(h("div", styles.spacer), address);
  card.dataset.testid = "balance-card";

  let gradient: (() => void) | undefined;
  return {
    card,
    cartTarget,
    shakeTarget: shaken,
    placed: () => {
      gradient ??= keepCardGradient(card);
    },
  };
}
