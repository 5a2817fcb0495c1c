import { Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useLocation } from "wouter";
import { useHistoryState } from "wouter/use-browser-location";
import { useService } from "../shared/registry/registry_context";
import { DomSlot } from "../shared/dom_slot";
import { addressOf, paths } from "../shared/paths";
import { useLayerStack } from "../shared/theme/layers";
import { AppBaseSettingsWrapper } from "../features/app_base_settings_wrapper/app_base_settings_wrapper";
import { RootStore } from "../features/root_store/root_store";
import { HomeFrame, tabCount } from "./home_frame";

/** The home page: the start-up work around whichever page the route shows. */
export function HomePageScreen({ children }: { children: ReactNode }) {
  return (
    <AppBaseSettingsWrapper>
      <Suspense fallback={null}>{children}</Suspense>
    </AppBaseSettingsWrapper>
  );
}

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
  const frame = useService(HomeFrame);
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

  const openPage = (next: number) => {
    if (next !== index) {
      if (next === walletTab)
        navigate(addressOf(paths.wallet), { state: { fromHome: index === 0 } });
      else goHome();
    }
    rootStore.tabTapped();
  };

  useLayoutEffect(() => {
    frame.select(index);
    frame.setOnTap(openPage);
  });
  useLayoutEffect(() => () => frame.setOnTap(undefined), [frame]);

  // The back key on the wallet tab goes home before it leaves the app.
  const onWallet = index === walletTab;
  useEffect(() => {
    layers.setPageBack(onWallet ? goHome : undefined);
    return () => layers.setPageBack(undefined);
  });

  return (
    <>
      <DomSlot node={frame.root} onPlaced={frame.placed} />
      {pages.map(
        (page, i) =>
          page !== undefined &&
          createPortal(<Suspense fallback={null}>{page}</Suspense>, frame.tab(i), `tab-${i}`),
      )}
    </>
  );
}

function pagesWith(pages: ReactNode[], index: number, page: ReactNode): ReactNode[] {
  const next = Array.from({ length: tabCount }, (_, i) => pages[i]);
  next[index] = page;
  return next;
}
