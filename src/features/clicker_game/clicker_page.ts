import { reaction } from "mobx";
import type { S } from "../../messages/l10n";
import { liveText } from "../../lib/live_text";
import { token, type Registry } from "../../lib/registry";
import { formatCoin } from "../../models/coin";
import { gap, h, testId } from "../../shared/dom";
import { createFlightFrame, type FlightFrame } from "../../core/animation_clicker/flight_frame";
import { debugLog } from "../../lib/log";
import type { BalanceCardDom } from "../wallet/balance_card_dom";
import { createEarningIsland, type EarningIsland } from "./earning_island";
import game from "./clicker_game.module.css";
import { LevelController } from "./level_controller";
import styles from "./clicker_page.module.css";
import { createTimerButton } from "./timer_button_dom";
import { TimerController } from "./timer_controller";

/**
 * The clicker page, built once as plain DOM around the earning island, with every text
 * and attribute written by the stores' reactions: the boot shows it before the views
 * load, and the views place the same nodes, so the two can never differ.
 */
export interface ClickerPage {
  readonly island: EarningIsland;
  /** The whole page: header, balance card, button and level card. */
  readonly root: HTMLElement;
  /** The earn animation's host with the page in it: what the home tab shows. */
  readonly host: HTMLElement;
  /** Where badges land: the balance line's box. */
  readonly cartTarget: HTMLElement;
  /** What a landing shakes: the balance line's own box. */
  readonly shakeTarget: HTMLElement;
  /** Fits what depends on the page's size, once it is on screen. */
  placed(): void;
  /** Fetches the flights' code now, not at the first press that earns. */
  loadFlights(): void;
}

export const ClickerPage = token<ClickerPage>("ClickerPage");

/** What other features give the page: its balance card and the version's text. */
export interface ClickerPageParts {
  balance: BalanceCardDom;
  version: HTMLElement;
}

/** The clicker page, built once for the run: the start-up registers it for the views. */
export function createClickerPage(registry: Registry, s: S, parts: ClickerPageParts): ClickerPage {
  const island = createEarningIsland(registry, s);
  const level = registry.get(LevelController);
  const timer = registry.get(TimerController);

  const header = h(
    "div",
    styles.header,
    testId(h("span", styles.walletLabel, s.walletLabelPage), "wallet-label"),
    parts.version,
  );

  const title = h("span", game.levelTitle);
  liveText(title, () => `${s.levelTitle} ${s.formatInteger(level.level)}`);
  const clicks = h("span", game.clicks);
  liveText(
    clicks,
    () => `${s.clicksTitle} ${s.formatInteger(level.clicks)}/${s.formatInteger(level.clickLevel)}`,
  );
  const fill = h("div", game.progressFill);
  const bar = h("div", game.progress, fill);
  bar.setAttribute("role", "progressbar");
  bar.setAttribute("aria-valuemin", "0");
  // Moves on every tap: the fill is scaled, so a tap costs no layout.
  let shownLevel = 0;
  reaction(
    // Full at the count's end ("100/100"): the tap after it passes the level.
    () => ({ clicks: level.clicks, goal: level.clickLevel, at: level.level }),
    ({ clicks, goal, at }) => {
      fill.style.transform = `scaleX(${clicks / goal})`;
      bar.setAttribute("aria-valuenow", String(clicks));
      bar.setAttribute("aria-valuetext", s.levelProgressValue(clicks, goal));
      if (at === shownLevel) return;
      shownLevel = at;
      bar.setAttribute("aria-valuemax", String(goal));
      bar.setAttribute("aria-label", s.levelProgressLabel(at + 1));
    },
    { fireImmediately: true },
  );
  const tapsToGo = testId(h("span", game.tapsToGo), "taps-to-go");
  liveText(tapsToGo, () => s.tapsToNextLevel(level.clickLevel - level.clicks, level.level + 1));
  const nextPay = testId(h("span", game.nextPay), "next-level-pay");
  liveText(nextPay, () =>
    s.nextLevelPay(s.formatAmount(formatCoin(level.tapAmount(level.level + 1)))),
  );
  const subText = h("div", game.subText);
  liveText(subText, () => s.levelSubText(level.level));
  // Told on the card, not in a dialog: the fall is no news to congratulate.
  const newDay = testId(h("div", game.newDay), "new-day");
  liveText(
    newDay,
    () => (level.fellBackToday ? s.levelNewDayText : ""),
    (line, text) => (line.hidden = text === ""),
  );
  const levelCard = h(
    "div",
    game.card,
    testId(
      h(
        "div",
        undefined,
        h("div", game.levelRow, title, clicks),
        bar,
        h("div", game.progressRow, tapsToGo, nextPay),
        subText,
        newDay,
      ),
      "level-view",
    ),
  );
  const boost = createTimerButton(timer, s).root;
  const section = h("div", game.section, levelCard, boost);
  // The level card shows while no boost runs, the boost card only while one does: never.
  reaction(
    () => timer.isStart,
    (boosting) => {
      levelCard.style.display = boosting ? "none" : "";
      boost.style.display = boosting ? "" : "none";
    },
    { fireImmediately: true },
  );

  const root = testId(
    h(
      "div",
      styles.page,
      gap(10),
      header,
      gap(4),
      h("div", styles.balance, parts.balance.root),
      h("div", styles.flex),
      h("div", styles.center, island.button),
      h("div", styles.flex),
      h("div", styles.level, section),
    ),
    "clicker-page",
  );

  const frame = createFlightFrame();
  frame.place(root);
  const loadFlights = earnFlights(island, frame, parts.balance);
  return {
    island,
    root,
    host: frame.root,
    cartTarget: parts.balance.cartTarget,
    shakeTarget: parts.balance.shakeTarget,
    placed: () => parts.balance.placed(),
    loadFlights: () => void loadFlights(),
  };
}

/**
 * The page in its earn animation's host: every press that earned flies a copy of the
 * earn label onto the balance line, which shakes as it lands, from the first press on.
 * The flying code comes in a chunk of its own, asked for once React's modules have run or
 * right after the first press; a press before it lands flies the moment it does.
 */
function earnFlights(
  island: EarningIsland,
  frame: FlightFrame,
  balance: BalanceCardDom,
): () => Promise<() => void> {
  let fly: (() => void) | undefined;
  let loading: Promise<() => void> | undefined;
  const load = () =>
    (loading ??= import("./earn_flights").then(
      (flights) => (fly = flights.earnFlights(island.label, frame, balance)),
      (error: unknown) => {
        // Asked again at the next press: the coins are earned either way.
        loading = undefined;
        debugLog(`flights: ${String(error)}`);
        return () => {};
      },
    ));
  island.setOnEarned(() => {
    if (fly) fly();
    // Asked for after the press's own task, which has only the new balance to show.
    else setTimeout(() => void load().then((flyNow) => flyNow()), 0);
  });
  return load;
}
