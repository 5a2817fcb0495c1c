import { observer } from "mobx-react-lite";
import { useService } from "../../app/locator/registry_context";
import styles from "./clicker_game.module.css";
import { LevelWidget } from "./level_widget";
import { TimerButtonWidget } from "./timer_button_widget";
import { TimerController } from "./timer_controller";
import { WatchCard } from "./watch_card";

/** The level section: the level card, or the boost card while a boost runs. */
export const LevelGame = observer(function LevelGame() {
  const timer = useService(TimerController);
  return (
    <div className={styles.section}>
      {!timer.isStart && (
        <WatchCard>
          <LevelWidget />
        </WatchCard>
      )}
      {timer.isStart && <TimerButtonWidget timer={timer} />}
    </div>
  );
});
