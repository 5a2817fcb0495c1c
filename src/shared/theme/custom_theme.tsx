import type { ReactElement } from "react";

/** The colours that recur across the views. */
export const AppColors = {
  background: "#202020",
  card: "#212429",
  accent: "#F9B010",
  /** The accent darkened until it reads on white (4.7:1): texts and focus rings in dialogs. */
  accentOnLight: "#9A6B04",
  /** What is written on the accent or the balance cards' gradient (8.7:1 and more). */
  onAccent: "#202020",
  grey: "#9C9DA2",
  red: "#E7545F",
  shadow: "#FCDBCA",
  /** Resting outlines of fields (6:1 on the page). */
  outline: "#9C9DA2",
  /** Error texts and outlines on the page; MUI's own red is too dark there. */
  error: "#F0727B",
} as const;

const gaps = new Map<number, ReactElement>();

/** The app's look: the theme and the square gaps between views. */
export class CustomTheme {
  private constructor() {}

  static get padding1(): ReactElement {
    return CustomTheme._padding(1);
  }
  static get padding2(): ReactElement {
    return CustomTheme._padding(2);
  }
  static get padding4(): ReactElement {
    return CustomTheme._padding(4);
  }
  static get padding5(): ReactElement {
    return CustomTheme._padding(5);
  }
  static get padding10(): ReactElement {
    return CustomTheme._padding(10);
  }

  /** A square empty box 5 × n on each side, made once. */
  private static _padding(n: number): ReactElement {
    let gap = gaps.get(n);
    if (!gap) {
      const side = 5 * n;
      gap = (
        <div
          aria-hidden="true"
          data-gap={side}
          style={{ width: side, height: side, flex: "none" }}
        />
      );
      gaps.set(n, gap);
    }
    return gap;
  }
}
