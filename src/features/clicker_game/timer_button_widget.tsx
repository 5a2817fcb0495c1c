import { observer } from "mobx-react-lite";
import { AppColors, CustomTheme } from "../../shared/theme/custom_theme";
import { useS } from "../../messages/l10n_context";
import styles from "./clicker_game.module.css";
import type { TimerController } from "./timer_controller";

/** The countdown dial: the only part that follows the timer. */
const TimerDial = observer(function TimerDial({ timer }: { timer: TimerController }) {
  const progress =
    timer.isStart && timer.secondsTime > 0 ? timer.remainingTime / timer.secondsTime : 1;
  const r = 22;
  const length = 2 * Math.PI * r;
  return (
    <div className={styles.dial} role="timer" aria-label={`${timer.remainingTime}`}>
      <svg className={styles.ring} viewBox="0 0 50 50" aria-hidden="true">
        <circle cx="25" cy="25" r={r} fill="none" stroke="#fff" strokeWidth="4" />
        <circle
          data-testid="timer-ring"
          data-value={progress}
          cx="25"
          cy="25"
          r={r}
          fill="none"
          stroke={AppColors.accent}
          strokeWidth="4"
          strokeDasharray={`${length * progress} ${length}`}
          transform="rotate(-90 25 25)"
        />
      </svg>
      <span style={{ position: "relative" }}>{timer.remainingTime}</span>
    </div>
  );
});

/** The boost's countdown card. Nothing taps it. */
export function TimerButtonWidget({ timer }: { timer: TimerController }) {
  const S = useS();
  return (
    <div className={styles.card} data-testid="timer-button">
      <div className={styles.timerRow}>
        <TimerDial timer={timer} />
        {CustomTheme.padding5}
        <div className={styles.timerTexts}>
          <span className={styles.timerTitle}>{S.waiteButtonTitle}</span>
          <span className={styles.timerLabel}>{S.waiteButtonLabel}</span>
        </div>
        <svg viewBox="0 0 24 24" width="50" height="50" aria-hidden="true" fill={AppColors.accent}>
          <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
        </svg>
      </div>
    </div>
  );
}
