import { Link } from "wouter";
import { addressOf, paths } from "../shared/paths";
import { CustomTheme } from "../shared/theme/custom_theme";
import { SocialWidget } from "../features/links_drop/social_card";
import { useS } from "../messages/l10n_context";
import styles from "./links_screen.module.css";

/** The links page; nothing in the app leads here, so it offers its own way home. */
export function LinksScreen() {
  const s = useS();
  return (
    <div className={styles.page}>
      <header className={styles.top}>
        <Link href={addressOf(paths.home)} className={styles.home}>
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
          </svg>
          {s.bottomNavigateHomeLabel}
        </Link>
      </header>
      {CustomTheme.padding10}
      <SocialWidget />
    </div>
  );
}
