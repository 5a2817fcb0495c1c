import { runInAction } from "mobx";
import { IHaptics } from "../../shared/registry/platform_tokens";
import { IWallet } from "../../shared/registry/store_tokens";
import type { S } from "../../messages/l10n";
import { liveText } from "../../lib/live_text";
import type { Registry } from "../../lib/registry";
import { formatCoin } from "../../models/coin";
import { h } from "../../shared/dom";
import { BustButtonController } from "./bust_button_controller";
import styles from "./clicker_game.module.css";
import { LevelController } from "./level_controller";

/**
 * The button and its press, as plain DOM that no view owns: it earns from the first
 * script on, and the clicker page is built around it.
 */
export interface EarningIsland {
  readonly button: HTMLButtonElement;
  /** The earn label inside the button, where a badge starts. */
  readonly label: HTMLSpanElement;
  /** Sets what starts on every press that earned (the flight); before the views, nothing. */
  setOnEarned(run: ((label: HTMLElement) => void) | undefined): void;
}

const pressEvents = [
  "pointerover",
  "pointerout",
  "mouseover",
  "mouseout",
  "pointerdown",
  "touchstart",
] as const;

/** The island, made once for the run by the clicker page. */
export function createEarningIsland(registry: Registry, s: S): EarningIsland {
  const wallet = registry.get(IWallet);
  const level = registry.get(LevelController);
  const bust = registry.get(BustButtonController);
  const haptics = registry.get(IHaptics);

  const button = h("button", styles.clicker);
  button.type = "button";
  const title = h("span", styles.clickerTitle);
  title.textContent = s.getZrbCoinTitle;
  const label = h("span", styles.earnLabel);
  label.setAttribute("aria-hidden", "true");
  label.dataset.testid = "earn-label";
  const earnText = h("span", styles.earnText);
  liveText(
    earnText,
    () => `+${s.formatAmount(formatCoin(level.tapAmount()))} ${s.shortcutNameCoin}`,
  );
  label.append(earnText);
  button.append(title, label);

  const island: EarningIsland = {
    button,
    label,
    setOnEarned: (run) => {
      onEarned = run;
    },
  };
  let onEarned: ((label: HTMLElement) => void) | undefined;

  // Not observable: whether a tap earns changes on every press and shows nowhere.
  let resting = false;
  // A press in the rest after the last earning one earns nothing and flies nothing.
  const press = () => {
    // Once an update is required no press counts: its dialog is on its way.
    if (!wallet.earning) return;
    if (resting) {
      // Shown as not earning: dimmed while held, without the earning press's look.
      button.classList.add(styles.unearned!);
      return;
    }
    button.classList.remove(styles.unearned!);
    resting = true;
    // A day that ended since the last press pays the new day's level, and its copy says so.
    runInAction(() => level.checkDay());
    // The flight next: it reads the layout before the new balance changes it.
    onEarned?.(label);
    runInAction(() => {
      wallet.addBalanceToWallet(level.tapAmount().times(bust.boostFactor));
      level.setClicks();
    });
    haptics.tapImpact();
    setTimeout(
      () => {
        resting = false;
      },
      100 + Math.floor(Math.random() * 200),
    );
  };

  // What holds the button down: touches and pointers, whose ids may coincide.
  const down = new Set<string>();
  // Fingers and the mouse or pen on the button; the pressed look lasts while any is.
  const hold = (id: string) => {
    down.add(id);
    button.classList.add(styles.pressed!);
  };
  const lift = (id: string) => {
    if (!down.delete(id) || down.size > 0) return;
    button.classList.remove(styles.pressed!, styles.unearned!);
  };

  // Touches are taken on touchstart, each finger its own press. Cancelling it keeps
  // the browser from adding mouse events, a click or a zoom after it, and it comes
  // ahead of the pointer events' own work.
  button.addEventListener(
    "touchstart",
    (event) => {
      if (event.cancelable) event.preventDefault();
      for (const touch of event.changedTouches) {
        hold(`t${touch.identifier}`);
        press();
      }
    },
    { passive: false },
  );
  const onTouchEnd = (event: TouchEvent) => {
    for (const touch of event.changedTouches) lift(`t${touch.identifier}`);
  };
  // The finger may leave the button before it lifts.
  for (const type of ["touchend", "touchcancel"] as const)
    window.addEventListener(type, onTouchEnd);

  // Mouse and pen; a touch's pointer events were taken as the touch.
  button.addEventListener("pointerdown", (event) => {
    if (event.pointerType === "touch") return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (event.pointerType !== "mouse") event.preventDefault();
    hold(`p${event.pointerId}`);
    press();
  });
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== "touch") lift(`p${event.pointerId}`);
  };
  for (const type of ["pointerup", "pointercancel"] as const)
    window.addEventListener(type, onPointerUp);

  // A click without a pointer (detail 0) comes from the keyboard or assistive technology.
  button.addEventListener("click", (event) => {
    if (event.detail === 0) press();
  });
  button.addEventListener("keydown", (event) => {
    // Held keys repeat; one press per key stroke.
    if (event.repeat && (event.key === "Enter" || event.key === " ")) event.preventDefault();
  });
  button.addEventListener("contextmenu", (event) => event.preventDefault());
  // The press is the island's alone: the events that come with it stop here, so the views'
  // event system, listening at their roots above, does no work in the press's own task
  // (3 ms of a first press at 4x). Those that end a press still reach the window.
  for (const type of pressEvents) button.addEventListener(type, (event) => event.stopPropagation());

  return island;
}
