import type { ReactNode } from "react";
import styles from "./clicker_game.module.css";

/** The level card. */
export function WatchCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}
