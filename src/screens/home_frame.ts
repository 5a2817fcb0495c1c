import type { S } from "../messages/l10n";
import { token } from "../lib/registry";
import { h, testId } from "../shared/dom";
import { homeIcon, walletIcon } from "../shared/theme/bar_icons";
import styles from "./page_screen.module.css";

/**
 * The home page's frame: the tabs' boxes and the bottom bar, built once as plain DOM.
 * The boot shows it before the views load and the views place the same nodes.
 */
export interface HomeFrame {
  readonly root: HTMLElement;
  /** Tab `index`'s box, made the first time it is asked for. */
  tab(index: number): HTMLElement;
  /** Shows tab `index` and marks its bar item as the current page. */
  select(index: number): void;
  /** What a tap on bar item `index` does; until one is set, a tap does nothing. */
  setOnTap(onTap: ((index: number) => void) | undefined): void;
  /** Scrolls each tab back to where it was: a frame moved to another parent comes back at the top. */
  placed(): void;
}

export const HomeFrame = token<HomeFrame>("HomeFrame");

export const tabCount = 2;

function barItem(icon: string, label: string): HTMLButtonElement {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("class", styles.icon!);
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const path = document.createElementNS("http://www.w3.org/2000/svg", "path");
  path.setAttribute("d", icon);
  svg.append(path);
  const button = h("button", styles.item, svg, h("span", styles.label, label));
  button.type = "button";
  return button;
}

/** The frame, made once for the run: the start-up registers it for the views. */
export function createHomeFrame(s: S): HomeFrame {
  const items = [
    barItem(homeIcon, s.bottomNavigateHomeLabel),
    barItem(walletIcon, s.bottomNavigateWalletLabel),
  ];
  const tabs = h("div", styles.tabs);
  const boxes: HTMLElement[] = [];
  const scrolled: number[] = [];
  let selected = 0;
  let onTap: ((index: number) => void) | undefined;
  const frame: HomeFrame = {
    root: h("div", styles.page, tabs, h("nav", styles.bar, ...items)),
    setOnTap: (handler) => (onTap = handler),
    tab: (index) => {
      let box = boxes[index];
      if (!box) {
        box = testId(h("div", styles.tab), `home-tab-${index}`);
        boxes[index] = box;
        const scrolling = box;
        box.addEventListener("scroll", () => (scrolled[index] = scrolling.scrollTop), {
          passive: true,
        });
        tabs.insertBefore(box, boxes.slice(index + 1).find(Boolean) ?? null);
        show(box, index === selected);
      }
      return box;
    },
    placed: () =>
      boxes.forEach((box, i) => {
        const top = scrolled[i] ?? 0;
        if (top > 0 && box.scrollTop !== top) box.scrollTop = top;
      }),
    select: (index) => {
      selected = index;
      boxes.forEach((box, i) => show(box, i === index));
      items.forEach((item, i) => {
        item.classList.toggle(styles.selected!, i === index);
        if (i === index) item.setAttribute("aria-current", "page");
        else item.removeAttribute("aria-current");
      });
    },
  };
  items.forEach((item, i) => item.addEventListener("click", () => onTap?.(i)));
  frame.select(0);
  return frame;
}

function show(box: HTMLElement, active: boolean): void {
  box.classList.toggle(styles.active!, active);
  box.inert = !active;
  box.setAttribute("aria-hidden", String(!active));
}
