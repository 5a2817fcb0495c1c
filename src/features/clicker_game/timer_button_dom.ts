import { reaction } from "mobx";
import type { S } from "../../messages/l10n";
import { gap, h, testId, type DomView } from "../../shared/dom";
import styles from "./clicker_game.module.css";
import type { TimerController } from "./timer_controller";

const svgNs = "http://www.w3.org/2000/svg";
const accent = "#F9B010";

function svg(tag: string, attributes: Record<string, string>): SVGElement {
  const node = document.createElementNS(svgNs, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/** The boost's countdown card: a dial, "You have Boost!" and a chevron. Nothing taps it. */
export function createTimerButton(timer: TimerController, s: S): DomView {
  const r = 22;
  const length = 2 * Math.PI * r;
  const ring = svg("circle", {
    "data-testid": "timer-ring",
    cx: "25",
    cy: "25",
    r: String(r),
    fill: "none",
    stroke: accent,
    "stroke-width": "4",
    transform: "rotate(-90 25 25)",
  });
  const rings = svg("svg", { class: styles.ring!, viewBox: "0 0 50 50", "aria-hidden": "true" });
  rings.append(
    svg("circle", {
      cx: "25",
      cy: "25",
      r: String(r),
      fill: "none",
      stroke: "#fff",
      "stroke-width": "4",
    }),
    ring,
  );
  const seconds = h("span");
  seconds.style.position = "relative";
  const dial = h("div", styles.dial, rings, seconds);
  dial.setAttribute("role", "timer");
  // The dial alone follows the timer.
  const end = reaction(
    () => ({
      left: timer.remainingTime,
      progress:
        timer.isStart && timer.secondsTime > 0 ? timer.remainingTime / timer.secondsTime : 1,
    }),
    ({ left, progress }) => {
      seconds.textContent = s.formatInteger(left);
      dial.setAttribute("aria-label", s.formatInteger(left));
      ring.setAttribute("data-value", String(progress));
      ring.setAttribute("stroke-dasharray", `${length * progress} ${length}`);
    },
    { fireImmediately: true },
  );
  const chevron = svg("svg", {
    viewBox: "0 0 24 24",
    width: "50",
    height: "50",
    "aria-hidden": "true",
    fill: accent,
  });
  chevron.append(svg("path", { d: "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" }));
  const card = testId(
    h(
      "div",
      styles.card,
      h(
        "div",
        styles.timerRow,
        dial,
        gap(5),
        h(
          "div",
          styles.timerTexts,
          h("span", styles.timerTitle, s.waiteButtonTitle),
          h("span", styles.timerLabel, s.waiteButtonLabel),
        ),
        chevron,
      ),
    ),
    "timer-button",
  );
  return { root: card, dispose: end };
}
