import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  useEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
} from "react";
import { IHaptics } from "../../app/locator/platform_tokens";
import { useService } from "../../app/locator/registry_context";
import { useS } from "../../generated/l10n";
import { formatCoin, tapAmount } from "../../models/coin";
import { WalletController } from "../wallet/wallet_controller";
import { BustButtonController } from "./bust_button_controller";
import styles from "./clicker_game.module.css";
import { LevelController } from "./level_controller";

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

/** The round button: every press flies a badge; an accepted one earns. */
export function ClickerButton({ onTap }: ClickerButtonProps) {
  const S = useS();
  const wallet = useService(WalletController);
  const bust = useService(BustButtonController);
  const level = useService(LevelController);
  const haptics = useService(IHaptics);
  const labelKey = useRef<HTMLSpanElement>(null);
  // Not React state: whether a tap earns changes on every press and shows nowhere.
  const isClickEnabled = useRef(true);
  const cooldown = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(cooldown.current);
    },
    [],
  );

  const onClick = () => {
    if (!isClickEnabled.current) return;
    isClickEnabled.current = false;
    runInAction(() => {
      wallet.addBalanceToWallet(tapAmount(level.level).times(bust._boost));
      level.setClicks();
    });
    haptics.tapImpact();
    const r = Math.floor(Math.random() * 200);
    cooldown.current = setTimeout(() => {
      isClickEnabled.current = true;
    }, 100 + r);
  };

  const press = () => {
    void onTap(labelKey);
    onClick();
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Each finger is its own press; the default would add a ghost click or a zoom.
    if (event.pointerType !== "mouse") event.preventDefault();
    press();
  };

  // Pointer presses were counted on pointerdown; a click without a pointer
  // (detail 0) comes from the keyboard or assistive technology.
  const onButtonClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.detail === 0) press();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Held keys repeat; one press per key stroke.
    if (event.repeat && (event.key === "Enter" || event.key === " ")) event.preventDefault();
  };

  return (
    <button
      type="button"
      className={styles.clicker}
      onPointerDown={onPointerDown}
      onClick={onButtonClick}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span className={styles.clickerTitle}>{S.getZrbCoinTitle}</span>
      <span ref={labelKey} className={styles.earnLabel} aria-hidden="true" data-testid="earn-label">
        <EarnLabel level={level} />
      </span>
    </button>
  );
}
