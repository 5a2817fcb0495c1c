import { lazy } from "react";
import type { RouteObject } from "react-router";
import { HomePageScreen } from "../../screens/page_screen";
import { WatchAdsScreen } from "../../screens/watch_ads_screen";
import { paths } from "./paths";

// Only the clicker page is needed before the first tap; the others load when shown.
const LinksScreen = lazy(() =>
  import("../../screens/links_screen").then((m) => ({ default: m.LinksScreen })),
);
const WalletScreen = lazy(() =>
  import("../../screens/wallet_screen").then((m) => ({ default: m.WalletScreen })),
);

/** The route table: the home page with its three child pages. */
export class AppRouter {
  readonly routes: RouteObject[] = [
    {
      id: "HomeRouteRoute",
      path: paths.home,
      element: <HomePageScreen />,
      children: [
        { id: "WatchAdsRoute", path: paths.watch, element: <WatchAdsScreen /> },
        { id: "LinksRoute", path: paths.links, element: <LinksScreen /> },
        { id: "WalletRoute", path: paths.wallet, element: <WalletScreen /> },
      ],
    },
  ];
}
