import type { RouteObject } from "react-router";
import { HomePageScreen } from "../../screens/page_screen";
import { LinksScreen } from "../../screens/links_screen";
import { WalletScreen } from "../../screens/wallet_screen";
import { WatchAdsScreen } from "../../screens/watch_ads_screen";
import { paths } from "./paths";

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
