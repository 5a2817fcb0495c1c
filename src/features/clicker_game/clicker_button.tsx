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
  /** Started on every press, earning or not; not waited for. */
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
 * The round button: every press flies a badge; an accepted one earns. The press
 * is a native listener, so a tap runs no React event dispatch and no render.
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
    // Fingers down on the button; the pressed look lasts while any is.
    const down = new Set<number>();

    const onClick = () => {
      if (!isClickEnabled.current) return;
      isClickEnabled.current = false;
      runInAction(() => {
        wallet.addBalanceToWallet(tapAmount(level.level).times(bust._boost));
        level.setClicks();
      });
      haptics.tapImpact();
      const r = Math.floor(Math.random() * 200);
      cooldown = setTimeout(() => {
        isClickEnabled.current = true;
      }, 100 + r);
    };

    const press = () => {
      void tap.current(labelKey);
      onClick();
    };

    const release = (event: PointerEvent) => {
      if (!down.delete(event.pointerId) || down.size > 0) return;
      element.classList.remove(styles.pressed!);
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      // Each finger is its own press; the default would add a ghost click or a zoom.
      if (event.pointerType !== "mouse") event.preventDefault();
      down.add(event.pointerId);
      element.classList.add(styles.pressed!);
      press();
    };

    // Pointer presses were counted on pointerdown; a click without a pointer
    // (detail 0) comes from the keyboard or assistive technology.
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
    element.addEventListener("pointerdown", onPointerDown, options);
    element.addEventListener("click", onButtonClick, options);
    element.addEventListener("keydown", onKeyDown, options);
    element.addEventListener("contextmenu", onContextMenu, options);
    // The finger may leave the button before it lifts.
    window.addEventListener("pointerup", release, options);
    window.addEventListener("pointercancel", release, options);
    return () => {
      clearTimeout(cooldown);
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
