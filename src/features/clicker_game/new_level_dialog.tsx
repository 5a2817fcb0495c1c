import { DialogFrame, DialogText, DialogTitle } from "../../shared/theme/dialog_frame";
import { useS } from "../../messages/l10n_context";
import { CongAnimation } from "./cong_animation";
import styles from "./new_level_dialog.module.css";

/**
 * The congratulation for a new level; loaded with its first showing, not at start.
 * Plain elements: it opens while the player taps, when loading MUI would stall the page.
 */
export function NewLevelDialog({ level, onClose }: { level: number; onClose: () => void }) {
  const s = useS();
  return (
    <DialogFrame className={styles.dialog}>
      <DialogTitle className={styles.title}>{s.newLevelTitle(level)}</DialogTitle>
      <div className={styles.content}>
        <DialogText className={styles.text}>{s.msgDialogCongratulation}</DialogText>
        <CongAnimation className={styles.animation} />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.ok} onClick={onClose} data-autofocus="">
          <svg className={styles.okIcon} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4m0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7" />
          </svg>
          {s.buttonOk}
        </button>
      </div>
    </DialogFrame>
  );
}
