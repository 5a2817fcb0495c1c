import { createTheme, type Theme } from "@mui/material/styles";
import type { ReactElement } from "react";

/** The colours that recur across the views. */
export const AppColors = {
  background: "#202020",
  card: "#212429",
  accent: "#F9B010",
  grey: "#9C9DA2",
  red: "#E7545F",
  shadow: "#FCDBCA",
} as const;

const gaps = new Map<number, ReactElement>();

/** The app's look: the theme and the square gaps between views. */
export class CustomTheme {
  private constructor() {}

  /** A fresh theme on every read; two reads give equal themes. */
  static get lightTheme(): Theme {
    return createTheme({
      palette: {
        mode: "light",
        primary: { main: AppColors.accent },
        background: { default: AppColors.background, paper: "#ffffff" },
      },
      typography: { fontFamily: '"Montserrat", sans-serif', button: { textTransform: "none" } },
      components: {
        MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
        MuiButton: {
          defaultProps: { variant: "contained", disableElevation: false },
          styleOverrides: {
            contained: {
              backgroundColor: "#ffffff",
              color: "#000000",
              "&:hover": { backgroundColor: "#f2f2f2" },
            },
          },
        },
        MuiTextField: { defaultProps: { variant: "outlined", margin: "none" } },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              color: AppColors.accent,
              fontSize: 20,
              "&.Mui-focused": { color: AppColors.accent },
              "&.Mui-error": { color: AppColors.accent },
            },
          },
        },
        // MUI's own error red is too dark to read on the app's background.
        MuiFormHelperText: { styleOverrides: { root: { "&.Mui-error": { color: "#F0727B" } } } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: 15,
              "& .MuiOutlinedInput-notchedOutline": { borderColor: "#000000", borderWidth: 1 },
              "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
                borderColor: "#000000",
                borderWidth: 1,
              },
            },
            notchedOutline: { "& legend": { fontSize: 15, paddingInline: 4 } },
          },
        },
      },
    });
  }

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
