import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useService } from "../../app/locator/registry_context";
import { CustomTheme } from "../../app/theme/custom_theme";
import { useS } from "../../generated/l10n";
import styles from "./clicker_game.module.css";
import { LevelController } from "./level_controller";

/** The level, the taps counted in it and its goal. Restores the progress on mount. */
export const LevelWidget = observer(function LevelWidget() {
  const S = useS();
  const controller = useService(LevelController);

  useEffect(() => {
    void controller.init();
  }, [controller]);

  return (
    <div data-testid="level-view">
      <div className={styles.levelRow}>
        <span className={styles.levelTitle}>
          {S.levelTitle} {controller.level}
        </span>
        <span className={styles.clicks}>
          {S.clicksTitle} {controller.clicks}/{controller.clickLevel}
        </span>
      </div>
      {CustomTheme.padding2}
      <div className={styles.subText}>{S.levelSubText(controller.level)}</div>
    </div>
  );
});
