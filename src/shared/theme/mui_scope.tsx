import type { EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { createTheme, ThemeProvider, type Theme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { AppColors } from "./custom_theme";

/** The app theme for MUI's controls; a fresh but equal theme on each call. */
export function lightTheme(direction: "ltr" | "rtl" = "ltr"): Theme {
  return createTheme({
    direction,
    palette: {
      mode: "light",
      primary: { main: AppColors.accent },
      background: { default: AppColors.background, paper: "#ffffff" },
    },
    typography: { fontFamily: '"Montserrat", sans-serif', button: { textTransform: "none" } },
    components: {
      MuiButtonBase: {
        defaultProps: { disableRipple: true, disableTouchRipple: true },
        // Without the ripple, MUI shows no keyboard focus at all.
        styleOverrides: {
          root: {
            "&.Mui-focusVisible, &:focus-visible": {
              outline: "3px solid var(--focus-ring)",
              outlineOffset: 2,
            },
          },
        },
      },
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
      MuiFormHelperText: {
        styleOverrides: { root: { "&.Mui-error": { color: AppColors.error } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 15,
            // A black outline vanishes on the dark page: grey at rest, the accent with focus.
            "& .MuiOutlinedInput-notchedOutline": {
              borderColor: AppColors.outline,
              borderWidth: 1,
            },
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: "#ffffff" },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderColor: AppColors.accent,
              borderWidth: 2,
            },
            "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: AppColors.error },
          },
          // The gap around the floating label belongs to its text: on the legend itself it
          // would open the border of a resting field too.
          notchedOutline: { "& legend": { fontSize: 15 }, "& legend > span": { paddingInline: 4 } },
        },
      },
    },
  });
}

/**
 * The app theme around views that use MUI. Only lazily loaded pieces use it, so MUI
 * and emotion stay out of the code loaded before the first tap.
 */
export function MuiScope({ children, rtl }: { children: ReactNode; rtl?: EmotionCache }) {
  // Built once: a dialog opening inside a scope of its own would otherwise build it again.
  const [theme] = useState(() => sharedTheme(rtl ? "rtl" : "ltr"));
  const themed = <ThemeProvider theme={theme}>{children}</ThemeProvider>;
  return rtl ? <CacheProvider value={rtl}>{themed}</CacheProvider> : themed;
}

const shared = new Map<string, Theme>();

function sharedTheme(direction: "ltr" | "rtl"): Theme {
  let theme = shared.get(direction);
  if (theme === undefined) shared.set(direction, (theme = lightTheme(direction)));
  return theme;
}
