import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { IHaptics } from "../../app/locator/platform_tokens";
import { useService } from "../../app/locator/registry_context";
import { useS } from "../../generated/l10n";
import { formatCoin, tapAmount } from "../../models/coin";
import { BustButtonController } from "./bust_button_controller";
import styles from "./clicker_game.module.css";
import { LevelController } from "./level_controller";
import { IWallet } from "../../app/locator/store_tokens";

export interface ClickerButtonProps {
  /** Started on every press that earned; not waited for. */
  onTap: (label: RefObject<HTMLElement | null>) => Promise<void>;
}

/** The earning of one tap at the current level, which the badges carry. */
const EarnLabel = observer(function EarnLabel({ level }: { level: LevelController }) {
  const S = useS();
  return (
    <span className={styles.earnText}>
      +{formatCoin(tapAmount(level.level))} {S.shortcutNameCoin}
    </span>
  );
});

/**
 * The round button: a press earns unless it falls in the rest after the last one,
 * and only a press that earned flies a badge. The press is a native listener, so a
 * tap runs no React event dispatch and no render.
 */
export function ClickerButton({ onTap }: ClickerButtonProps) {
  const S = useS();
  const wallet = useService(IWallet);
  const bust = useService(BustButtonController);
  const level = useService(LevelController);
  const haptics = useService(IHaptics);
  const button = useRef<HTMLButtonElement>(null);
  const labelKey = useRef<HTMLSpanElement>(null);
  const tap = useRef(onTap);
  // Not React state: whether a tap earns changes on every press and shows nowhere.
  const isClickEnabled = useRef(true);

  useLayoutEffect(() => {
    tap.current = onTap;
  }, [onTap]);

  useEffect(() => {
    const element = button.current!;
    let cooldown: ReturnType<typeof setTimeout> | undefined;
    // What holds the button down: touches and pointers, whose ids may coincide.
    const down = new Set<string>();

    // A press in the rest after the last earning one earns nothing and flies nothing.
    const press = () => {
      if (!isClickEnabled.current) return;
      isClickEnabled.current = false;
      // The flight first: it reads the layout before the new balance changes it.
      void tap.current(labelKey);
      runInAction(() => {
        wallet.addBalanceToWallet(tapAmount(level.level).times(bust.boostFactor));
        level.setClicks();
      });
      haptics.tapImpact();
      const r = Math.floor(Math.random() * 200);
      cooldown = setTimeout(() => {
        isClickEnabled.current = true;
      }, 100 + r);
    };

    // Fingers and the mouse or pen on the button; the pressed look lasts while any is.
    const hold = (id: string) => {
      down.add(id);
      element.classList.add(styles.pressed!);
    };
    const lift = (id: string) => {
      if (!down.delete(id) || down.size > 0) return;
      element.classList.remove(styles.pressed!);
    };

    // Touches are taken on touchstart, each finger its own press. Cancelling it keeps
    // the browser from adding mouse events, a click or a zoom after it, and it comes
    // ahead of the pointer events' own work.
    const onTouchStart = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
      for (const touch of event.changedTouches) {
        hold(`t${touch.identifier}`);
        press();
      }
    };
    const onTouchEnd = (event: TouchEvent) => {
      for (const touch of event.changedTouches) lift(`t${touch.identifier}`);
    };

    // Mouse and pen; a touch's pointer events were taken as the touch.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "touch") return;
      if (event.pointerType === "mouse" && event.button !== 0) return;
      if (event.pointerType !== "mouse") event.preventDefault();
      hold(`p${event.pointerId}`);
      press();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== "touch") lift(`p${event.pointerId}`);
    };

    // A click without a pointer (detail 0) comes from the keyboard or assistive technology.
    const onButtonClick = (event: MouseEvent) => {
      if (event.detail === 0) press();
    };

    const onKeyDown = (event: KeyboardEvent) => {
      // Held keys repeat; one press per key stroke.
      if (event.repeat && (event.key === "Enter" || event.key === " ")) event.preventDefault();
    };

    const onContextMenu = (event: Event) => event.preventDefault();

    // One signal takes every listener off again.
    const listening = new AbortController();
    const options = { signal: listening.signal };
    element.addEventListener("touchstart", onTouchStart, { ...options, passive: false });
    element.addEventListener("pointerdown", onPointerDown, options);
    element.addEventListener("click", onButtonClick, options);
    element.addEventListener("keydown", onKeyDown, options);
    element.addEventListener("contextmenu", onContextMenu, options);
    // The finger may leave the button before it lifts.
    for (const type of ["touchend", "touchcancel"] as const)
      window.addEventListener(type, onTouchEnd, options);
    for (const type of ["pointerup", "pointercancel"] as const)
      window.addEventListener(type, onPointerUp, options);
    return () => {
      clearTimeout(cooldown);
      down.clear();
      isClickEnabled.current = true;
      listening.abort();
    };
  }, [wallet, bust, level, haptics]);

  return (
    <button ref={button} type="button" className={styles.clicker}>
      <span className={styles.clickerTitle}>{S.getZrbCoinTitle}</span>
      <span ref={labelKey} className={styles.earnLabel} aria-hidden="true" data-testid="earn-label">
        <EarnLabel level={level} />
      </span>
    </button>
  );
}
