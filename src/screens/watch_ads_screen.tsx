import { useCallback, useRef, useState, type RefObject } from "react";
import type { RunAddToCartAnimation } from "../core/animation_clicker/add_to_widget_animation";
import { AddToWidgetAnimation } from "../core/animation_clicker/add_to_widget_animation";
import type { AnimatedWidgetKey } from "../core/animation_clicker/animated_clicker_widget";
import { easeIn, linearToEaseOut } from "../core/animation_clicker/flight_geometry";
import { useRegistry } from "../app/locator/registry_context";
import { CustomTheme } from "../app/theme/custom_theme";
import { useS } from "../generated/l10n";
import { earningIslandOf } from "../features/clicker_game/earning_island";
import { ClickerButton } from "../features/clicker_game/clicker_button";
import styles from "./watch_ads_screen.module.css";
import { LevelGame } from "../features/clicker_game/level_game";
import { LevelWrapper } from "../features/clicker_game/level_wrapper";
import { VersionWidget } from "../features/version_app/version_widget";
import { WalletAddressLabel } from "../features/wallet/balance_line";
import { WalletWidget } from "../features/wallet/wallet_widget";

const jumpOptions = { enabled: true, duration: 500, curve: linearToEaseOut } as const;
const dragOptions = { duration: 1000, rotation: true, curve: easeIn } as const;

/** The clicker page. */
export function WatchAdsScreen() {
  const cartKey = useRef<AnimatedWidgetKey>(null);
  const runAddToCartAnimation = useRef<RunAddToCartAnimation | undefined>(undefined);
  // Presses whose flight has landed; nothing shows it, so it is no React state.
  const tapCount = useRef(0);
  const island = earningIslandOf(useRegistry(), useS());
  const [source] = useState(() => ({ current: island.label }));

  const onRunnerReady = useCallback((run: RunAddToCartAnimation) => {
    runAddToCartAnimation.current = run;
  }, []);

  const clickerClick = useCallback(async (key: RefObject<HTMLElement | null>) => {
    const run = runAddToCartAnimation.current;
    if (!run) throw new Error("The earn animation is not ready");
    await run(key);
    const cart = cartKey.current;
    if (!cart) throw new Error("The balance view is not mounted");
    tapCount.current += 1;
    await cart.runCartAnimation(String(tapCount.current));
  }, []);

  return (
    <LevelWrapper>
      <AddToWidgetAnimation
        targetKey={cartKey}
        onRunnerReady={onRunnerReady}
        marginHeight={40}
        marginWidth={40}
        opacity={0.85}
        jumpOptions={jumpOptions}
        dragOptions={dragOptions}
        source={source}
      >
        <div className={styles.page}>
          {CustomTheme.padding10}
          <div className={styles.header}>
            <WalletAddressLabel className={styles.walletLabel} />
            <VersionWidget />
          </div>
          {CustomTheme.padding4}
          <div className={styles.balance}>
            <WalletWidget cartKey={cartKey} amount={island.amount} />
          </div>
          <div className={styles.flex} />
          <div className={styles.center}>
            <ClickerButton onTap={clickerClick} />
          </div>
          <div className={styles.flex} />
          <div className={styles.level}>
            <LevelGame />
          </div>
        </div>
      </AddToWidgetAnimation>
    </LevelWrapper>
  );
}
