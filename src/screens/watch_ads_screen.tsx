import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { RunAddToCartAnimation } from "../core/animation_clicker/add_to_widget_animation";
import { AddToWidgetAnimation } from "../core/animation_clicker/add_to_widget_animation";
import type { AnimatedWidgetKey } from "../core/animation_clicker/animated_clicker_widget";
import { easeIn, linearToEaseOut } from "../core/animation_clicker/flight_geometry";
import { createShake } from "../core/animation_clicker/shake";
import { useService } from "../shared/registry/registry_context";
import { ClickerPage } from "../features/clicker_game/clicker_page";
import { LevelWrapper } from "../features/clicker_game/level_wrapper";
import { placeIn } from "../lib/place_in";

const jumpOptions = { enabled: true, duration: 500, curve: linearToEaseOut } as const;
const dragOptions = { duration: 1000, rotation: true, curve: easeIn } as const;

/** The clicker page: the page built before the views, placed here, with the flights over it. */
export function WatchAdsScreen() {
  const page = useService(ClickerPage);
  const slot = useRef<HTMLDivElement>(null);
  // Made with the views: no landing shakes anything before they fly the copies.
  const [shake] = useState(() => createShake(page.shakeTarget));
  const [cartKey] = useState(() => ({
    current: {
      element: page.cartTarget,
      runCartAnimation: () => shake.run(),
    } satisfies AnimatedWidgetKey as AnimatedWidgetKey | null,
  }));
  const runAddToCartAnimation = useRef<RunAddToCartAnimation | undefined>(undefined);
  // Presses whose flight has landed; nothing shows it, so it is no React state.
  const tapCount = useRef(0);
  const [source] = useState(() => ({ current: page.island.label }));

  const onRunnerReady = useCallback((run: RunAddToCartAnimation) => {
    runAddToCartAnimation.current = run;
  }, []);

  useLayoutEffect(() => {
    const clickerClick = async () => {
      const run = runAddToCartAnimation.current;
      if (!run) throw new Error("The earn animation is not ready");
      await run(source);
      const cart = cartKey.current;
      if (!cart) throw new Error("The balance view is not mounted");
      tapCount.current += 1;
      await cart.runCartAnimation(String(tapCount.current));
    };
    const back = placeIn(slot.current!, page.root);
    page.placed();
    page.island.setOnEarned(() => void clickerClick());
    return () => {
      page.island.setOnEarned(undefined);
      back();
    };
  }, [page, cartKey, source]);

  return (
    <LevelWrapper returnFocus={page.island.button}>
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
        <div ref={slot} style={{ display: "contents" }} />
      </AddToWidgetAnimation>
    </LevelWrapper>
  );
}
