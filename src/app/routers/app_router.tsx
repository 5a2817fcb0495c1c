import type { ReactElement } from "react";
import type { RouteObject } from "react-router";
import { NotFoundScreen } from "../../screens/not_found_screen";
import { HomePageScreen, HomeTabs } from "../../screens/page_screen";
import { WatchAdsScreen } from "../../screens/watch_ads_screen";
import { PageBoundary } from "../error_boundary";
import { lazyWithMui } from "../theme/lazy_mui";
import { paths } from "./paths";

// Only the clicker page is needed before the first tap; the others load when shown.
const LinksScreen = lazyWithMui(() =>
  import("../../screens/links_screen").then((m) => m.LinksScreen),
);
const WalletScreen = lazyWithMui(() =>
  import("../../screens/wallet_screen").then((m) => m.WalletScreen),
);

/**
 * The route table, the one place that says which page shows where. The clicker and
 * wallet pages are the home page's tabs; each page has its own error boundary.
 */
export class AppRouter {
  readonly routes: RouteObject[] = [
    {
      id: "HomeRouteRoute",
      path: paths.home,
      element: <HomePageScreen />,
      children: [
        {
          id: "HomeTabs",
          element: <HomeTabs />,
          children: [
            { id: "HomeIndexRoute", index: true, element: page(<WatchAdsScreen />) },
            { id: "WatchAdsRoute", path: paths.watch, element: page(<WatchAdsScreen />) },
            { id: "WalletRoute", path: paths.wallet, element: page(<WalletScreen />) },
          ],
        },
        { id: "LinksRoute", path: paths.links, element: page(<LinksScreen />) },
        { id: "NotFoundRoute", path: paths.notFound, element: page(<NotFoundScreen />) },
      ],
    },
  ];
}

function page(screen: ReactElement) {
  return <PageBoundary>{screen}</PageBoundary>;
}
