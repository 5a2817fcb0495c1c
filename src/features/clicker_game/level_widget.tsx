import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { useRegistry, useService } from "../../app/locator/registry_context";
import { placeIn } from "../../lib/place_in";
import { earningIslandOf } from "./earning_island";
import { useS } from "../../generated/l10n";
import styles from "./clicker_game.module.css";
import { LevelController } from "./level_controller";
import { useLiveText } from "../../lib/use_live_text";
import { formatCoin, tapAmount } from "../../models/coin";

// A level's count runs up to level × 100; the tap after that one passes the level.
const tapsToPass = (controller: LevelController) => controller.clickLevel + 1;

// Split so that a tap, which changes the count only, re-renders the count only.
const LevelTitle = observer(function LevelTitle({ controller }: { controller: LevelController }) {
  const S = useS();
  return (
    <span className={styles.levelTitle}>
      {S.levelTitle} {controller.level}
    </span>
  );
});

// Changes on every tap: the earning island's, written outside React.
function ClicksText() {
  const clicks = earningIslandOf(useRegistry(), useS()).clicks;
  const slot = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => placeIn(slot.current!, clicks.node), [clicks]);
  return <span ref={slot} style={{ display: "contents" }} />;
}

// Moves on every tap: the fill is scaled and the values set outside React.
function LevelProgressBar({ controller }: { controller: LevelController }) {
  const S = useS();
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let shownLevel = 0;
    return reaction(
      () => ({ clicks: controller.clicks, goal: tapsToPass(controller), level: controller.level }),
      ({ clicks, goal, level }) => {
        fill.current!.style.transform = `scaleX(${clicks / goal})`;
        const element = bar.current!;
        element.setAttribute("aria-valuenow", String(clicks));
        if (level === shownLevel) return;
        shownLevel = level;
        element.setAttribute("aria-valuemax", String(goal));
        element.setAttribute("aria-label", S.levelProgressLabel(level + 1));
      },
      { fireImmediately: true },
    );
  }, [controller, S]);
  return (
    <div ref={bar} className={styles.progress} role="progressbar" aria-valuemin={0}>
      <div ref={fill} className={styles.progressFill} />
    </div>
  );
}

function TapsToGo({ controller }: { controller: LevelController }) {
  const S = useS();
  const text = useLiveText<HTMLSpanElement>(
    () => S.tapsToNextLevel(tapsToPass(controller) - controller.clicks, controller.level + 1),
    [controller, S],
  );
  return <span ref={text} className={styles.tapsToGo} data-testid="taps-to-go" />;
}

const NextLevelPay = observer(function NextLevelPay({
  controller,
}: {
  controller: LevelController;
}) {
  const S = useS();
  return (
    <span className={styles.nextPay} data-testid="next-level-pay">
      {S.nextLevelPay(formatCoin(tapAmount(controller.level + 1)))}
    </span>
  );
});

const LevelSubText = observer(function LevelSubText({
  controller,
}: {
  controller: LevelController;
}) {
  const S = useS();
  return <div className={styles.subText}>{S.levelSubText(controller.level)}</div>;
});

/** The level, the taps counted in it and its goal, how far the next level is and what it pays. */
export function LevelWidget() {
  const controller = useService(LevelController);

  return (
    <div data-testid="level-view">
      <div className={styles.levelRow}>
        <LevelTitle controller={controller} />
        <ClicksText />
      </div>
      <LevelProgressBar controller={controller} />
      <div className={styles.progressRow}>
        <TapsToGo controller={controller} />
        <NextLevelPay controller={controller} />
      </div>
      <LevelSubText controller={controller} />
    </div>
  );
}
