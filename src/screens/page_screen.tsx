import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Home from "@mui/icons-material/Home";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { lazy, Suspense, useState, type ReactNode } from "react";
import { useMatch, useOutlet } from "react-router";
import { useService } from "../app/locator/registry_context";
import { paths } from "../app/routers/paths";
import { IAppBaseSettings } from "../features/app_base_settings_wrapper/app_base_settings_controller";
import { AppBaseSettingsWrapper } from "../features/app_base_settings_wrapper/app_base_settings_wrapper";
import { useS } from "../generated/l10n";
import styles from "./page_screen.module.css";
import { WatchAdsScreen } from "./watch_ads_screen";

// The stock theme, so the app theme's font does not reach the bar; no splash on tap.
const barTheme = createTheme({
  components: {
    MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
  },
});

const barSx = {
  backgroundColor: "#202020",
  height: "calc(56px + env(safe-area-inset-bottom))",
  paddingBottom: "env(safe-area-inset-bottom)",
  flexShrink: 0,
  "& .MuiBottomNavigationAction-root": { color: "#3C3C3C" },
  "& .MuiBottomNavigationAction-root.Mui-selected": { color: "#FFFFFF" },
  "& .MuiBottomNavigationAction-label.Mui-selected": { fontWeight: 700 },
} as const;

// The wallet page and its form controls load when the tab is first shown, not before the first tap.
const WalletScreen = lazy(() =>
  import("./wallet_screen").then((m) => ({ default: m.WalletScreen })),
);

const tabPages = [WatchAdsScreen, WalletScreen] as const;

/** The home page: the clicker and the wallet pages as tabs under a bottom bar. */
export function HomePageScreen() {
  const outlet = useOutlet();
  const onLinks = useMatch(`/${paths.links}`) !== null;
  const onWallet = useMatch(`/${paths.wallet}`) !== null;
  if (outlet && onLinks) {
    return (
      <AppBaseSettingsWrapper>
        <div className={styles.links}>
          <Suspense fallback={null}>{outlet}</Suspense>
        </div>
      </AppBaseSettingsWrapper>
    );
  }
  return (
    <AppBaseSettingsWrapper>
      <HomeTabs initialIndex={onWallet ? 1 : 0} />
    </AppBaseSettingsWrapper>
  );
}

function HomeTabs({ initialIndex }: { initialIndex: number }) {
  const S = useS();
  const settings = useService(IAppBaseSettings);
  const [index, setIndex] = useState(initialIndex);
  // A tab's page is built the first time it is shown and kept mounted from then on.
  const [built, setBuilt] = useState(() => tabPages.map((_, i) => i === initialIndex));

  const _openPage = (next: number) => {
    setIndex(next);
    setBuilt((was) => (was[next] ? was : was.map((b, i) => b || i === next)));
    settings.saved();
  };

  return (
    <div className={styles.page}>
      <div className={styles.tabs}>
        {tabPages.map((Page, i) => (
          <Tab key={i} index={i} active={i === index} built={built[i] ?? false}>
            <Page />
          </Tab>
        ))}
      </div>
      <ThemeProvider theme={barTheme}>
        <BottomNavigation
          component="nav"
          showLabels
          value={index}
          onChange={(_event, next: number) => _openPage(next)}
          sx={barSx}
        >
          <BottomNavigationAction label={S.bottomNavigateHomeLabel} icon={<Home />} />
          <BottomNavigationAction
            label={S.bottomNavigateWalletLabel}
            icon={<AccountBalanceWallet />}
          />
        </BottomNavigation>
      </ThemeProvider>
    </div>
  );
}

interface TabProps {
  index: number;
  active: boolean;
  built: boolean;
  children: ReactNode;
}

function Tab({ index, active, built, children }: TabProps) {
  if (!built) return null;
  return (
    <div
      className={active ? `${styles.tab} ${styles.active}` : styles.tab}
      inert={!active}
      aria-hidden={!active}
      data-testid={`home-tab-${index}`}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </div>
  );
}
