import { useLayoutEffect, useRef, type ReactNode } from "react";
import { useS } from "../../generated/l10n";
import { cardGradient } from "./card_gradient";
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

  // The gradient follows the box's size.
  useLayoutEffect(() => {
    const element = card.current;
    if (!element) return;
    const paint = (width: number, height: number) => {
      element.style.background = cardGradient(width, height);
    };
    if (typeof ResizeObserver === "undefined")
      return paint(element.offsetWidth, element.offsetHeight);
    const observer = new ResizeObserver(([entry]) => {
      if (entry)
        paint(entry.borderBoxSize[0]?.inlineSize ?? 0, entry.borderBoxSize[0]?.blockSize ?? 0);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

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
