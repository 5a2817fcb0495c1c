import type { ReactElement } from "react";
import { useLocation } from "wouter";
import { NotFoundScreen } from "../../screens/not_found_screen";
import { HomePageScreen, HomeTabs } from "../../screens/page_screen";
import { WatchAdsScreen } from "../../screens/watch_ads_screen";
import { PageBoundary } from "../error_boundary";
import { lazyWithMui } from "../../shared/theme/lazy_mui";
import { routeOf } from "../../shared/paths";

// Only the clicker page is needed before the first tap; the others load when shown.
const LinksScreen = lazyWithMui(() =>
  import("../../screens/links_screen").then((m) => m.LinksScreen),
);
const WalletScreen = lazyWithMui(() =>
  import("../../screens/wallet_screen").then((m) => m.WalletScreen),
);

// The clicker page at "/" and "/watch", the wallet at "/wallet": the home page's two tabs.
const tabs: readonly ReactElement[] = [page(<WatchAdsScreen />), page(<WalletScreen />)];

/**
 * The route table, the one place that says which page shows where. The clicker and
 * wallet pages are the home page's tabs; each page has its own error boundary.
 */
export function AppRoutes() {
  const [location] = useLocation();
  const route = routeOf(location);
  return (
    <HomePageScreen>
      {route === undefined ? (
        page(<NotFoundScreen />)
      ) : route === "links" ? (
        page(<LinksScreen />)
      ) : (
        <HomeTabs index={route === "wallet" ? 1 : 0} tabs={tabs} />
      )}
    </HomePageScreen>
  );
}

function page(screen: ReactElement) {
  return <PageBoundary>{screen}</PageBoundary>;
}
