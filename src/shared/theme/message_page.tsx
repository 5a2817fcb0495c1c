import type { ReactNode } from "react";
import styles from "./message_page.module.css";

/** The look of the one action of a message page, for a button or a link. */
export const messageActionClass = styles.action!;

/** A whole-screen message with one action, for when there is no page to show. */
export function MessagePage({
  title,
  text,
  role,
  children,
}: {
  title?: string;
  text: string;
  role?: "alert";
  children: ReactNode;
}) {
  return (
    <div role={role} className={styles.box}>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
      <p className={styles.text}>{text}</p>
      {children}
    </div>
  );
}
