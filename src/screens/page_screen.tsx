import { useState } from "react";
import { useOutlet } from "react-router";
import { WalletScreen } from "./wallet_screen";
import { WatchAdsScreen } from "./watch_ads_screen";

/** The home page: the clicker and wallet pages as tabs. */
export function HomePageScreen() {
  const outlet = useOutlet();
  const [index, setIndex] = useState(0);
  if (outlet) return outlet;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <main style={{ flex: 1, minHeight: 0 }}>{index === 0 ? <WatchAdsScreen /> : <WalletScreen />}</main>
      <nav>
        <button type="button" onClick={() => setIndex(0)}>
          Home
        </button>
        <button type="button" onClick={() => setIndex(1)}>
          Wallet
        </button>
      </nav>
    </div>
  );
}
