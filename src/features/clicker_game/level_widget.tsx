import { observer } from "mobx-react-lite";
import { useService } from "../../app/locator/registry_context";
import { CustomTheme } from "../../app/theme/custom_theme";
import { useS } from "../../generated/l10n";
import styles from "./clicker_game.module.css";
import { LevelController } from "./level_controller";
import { useLiveText } from "../../lib/use_live_text";

// Split so that a tap, which changes the count only, re-renders the count only.
const LevelTitle = observer(function LevelTitle({ controller }: { controller: LevelController }) {
  const S = useS();
  return (
    <span className={styles.levelTitle}>
      {S.levelTitle} {controller.level}
    </span>
  );
});

// Changes on every tap: written outside React.
function ClicksText({ controller }: { controller: LevelController }) {
  const S = useS();
  const text = useLiveText<HTMLSpanElement>(
    () => `${S.clicksTitle} ${controller.clicks}/${controller.clickLevel}`,
    [controller, S],
  );
  return <span ref={text} className={styles.clicks} />;
}

const LevelSubText = observer(function LevelSubText({
  controller,
}: {
  controller: LevelController;
}) {
  const S = useS();
  return <div className={styles.subText}>{S.levelSubText(controller.level)}</div>;
});

/** The level, the taps counted in it and its goal. */
export function LevelWidget() {
  const controller = useService(LevelController);

  return (
    <div data-testid="level-view">
      <div className={styles.levelRow}>
        <LevelTitle controller={controller} />
        <ClicksText controller={controller} />
      </div>
      {CustomTheme.padding2}
      <LevelSubText controller={controller} />
    </div>
  );
}
