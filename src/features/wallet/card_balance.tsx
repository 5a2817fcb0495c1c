import { useLayoutEffect, useRef, type ReactNode } from "react";
import { useS } from "../../messages/l10n_context";
import { keepCardGradient } from "./card_gradient";
import styles from "./wallet.module.css";

export interface CardBalanceProps {
  address: ReactNode;
  balanceView: ReactNode;
  /** A line under the balance, where there is something to add to it. */
  note?: ReactNode;
}

/** The look of both balance cards. */
export function CardBalance({ address, balanceView, note }: CardBalanceProps) {
  const S = useS();
  const card = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => keepCardGradient(card.current!), []);

  return (
    <div ref={card} className={styles.card} data-testid="balance-card">
      <div className={styles.title}>{S.balanceLabel}</div>
      {balanceView}
      {note}
      <div className={styles.spacer} />
      <div className={styles.address}>{address}</div>
    </div>
  );
}
