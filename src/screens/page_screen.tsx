import { Suspense, useEffect, useState, type ReactNode } from "react";
import { useLocation } from "wouter";
import { useHistoryState } from "wouter/use-browser-location";
import { useService } from "../shared/registry/registry_context";
import { addressOf, paths } from "../shared/paths";
import { useLayerStack } from "../shared/theme/layers";
import { AppBaseSettingsWrapper } from "../features/app_base_settings_wrapper/app_base_settings_wrapper";
import { RootStore } from "../features/root_store/root_store";
import { useS } from "../messages/l10n_context";
import { homeIcon, walletIcon } from "../shared/theme/bar_icons";
import styles from "./page_screen.module.css";

/** The home page: the start-up work around whichever page the route shows. */
export function HomePageScreen({ children }: { children: ReactNode }) {
  return (
    <AppBaseSettingsWrapper>
      <Suspense fallback={null}>{children}</Suspense>
    </AppBaseSettingsWrapper>
  );
}

const tabCount = 2;
const walletTab = 1;

/** Set on the wallet entry pushed from the Home tab, so Home can go back to it. */
interface TabState {
  fromHome?: boolean;
}

export interface HomeTabsProps {
  /** The tab the address names: 0 the clicker, 1 the wallet. */
  index: number;
  /** Each tab's page. */
  tabs: readonly ReactNode[];
}

/**
 * The clicker and wallet pages as tabs under the bottom bar. The address says which
 * tab shows; each tab is built the first time it is shown and kept mounted after.
 */
export function HomeTabs({ index, tabs }: HomeTabsProps) {
  const S = useS();
  const rootStore = useService(RootStore);
  const layers = useLayerStack();
  const [, navigate] = useLocation();
  const state = useHistoryState<TabState | null>();
  const [pages, setPages] = useState<ReactNode[]>(() => pagesWith([], index, tabs[index]));
  if (pages[index] === undefined) setPages(pagesWith(pages, index, tabs[index]));

  const fromHome = state?.fromHome === true;
  // Home is the bottom of the tab history: going home goes back, so switches never stack.
  const goHome = () => {
    if (fromHome) window.history.back();
    else navigate(paths.home, { replace: true });
  };

  const _openPage = (next: number) => {
    if (next !== index) {
      if (next === walletTab)
        navigate(addressOf(paths.wallet), { state: { fromHome: index === 0 } });
      else goHome();
    }
    rootStore.tabTapped();
  };

  // The back key on the wallet tab goes home before it leaves the app.
  const onWallet = index === walletTab;
  useEffect(() => {
    layers.setPageBack(onWallet ? goHome : undefined);
    return () => layers.setPageBack(undefined);
  });

  return (
    <div className={styles.page}>
      <div className={styles.tabs}>
        {pages.map((page, i) => (
          <Tab key={i} index={i} active={i === index} built={page !== undefined}>
            {page}
          </Tab>
        ))}
      </div>
      <nav className={styles.bar}>
        <BarItem
          label={S.bottomNavigateHomeLabel}
          icon={homeIcon}
          selected={index === 0}
          onTap={() => _openPage(0)}
        />
        <BarItem
          label={S.bottomNavigateWalletLabel}
          icon={walletIcon}
          selected={index === walletTab}
          onTap={() => _openPage(walletTab)}
        />
      </nav>
    </div>
  );
}

function pagesWith(pages: ReactNode[], index: number, page: ReactNode): ReactNode[] {
  const next = Array.from({ length: tabCount }, (_, i) => pages[i]);
  next[index] = page;
  return next;
}

function BarItem({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
    >
      <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={icon} />
      </svg>
      <span className={styles.label}>{label}</span>
    </button>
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
