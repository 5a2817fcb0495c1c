import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WalletController } from "../../features/wallet/wallet_controller";
import { WalletDetails } from "../../models/wallet_details";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import { SharedPrefsController } from "../local_storage/shared_prefs_controller";
import { announceBalance } from "./balance_announcer";

async function wallet() {
  const store = new SharedPrefsController(
    await LoadedPreferences.load(new MemoryPreferencesPlugin()),
  );
  return new WalletController(store, new WalletDetails({}));
}

describe("announceBalance", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("says nothing at start nor while the taps go on, then the latest value once they pause 2 s", async () => {
    const w = await wallet();
    const said: string[] = [];
    const stop = announceBalance(w, (b) => said.push(b));
    vi.advanceTimersByTime(5000);
    expect(said).toEqual([]);
    // Ten taps a second for three seconds.
    for (let i = 0; i < 30; i++) {
      w.addBalanceToWallet(0.0000001);
      vi.advanceTimersByTime(100);
    }
    expect(said).toEqual([]);
    vi.advanceTimersByTime(1899);
    expect(said).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(said).toEqual(["0.0000030"]);
    // A lone tap later is told once, 2 s after it.
    w.addBalanceToWallet(0.0000001);
    vi.advanceTimersByTime(5000);
    expect(said).toEqual(["0.0000030", "0.0000031"]);
    stop();
  });

  it("stops with its disposer, also with an announcement pending", async () => {
    const w = await wallet();
    const said: string[] = [];
    const stop = announceBalance(w, (b) => said.push(b));
    w.addBalanceToWallet(1);
    w.addBalanceToWallet(1);
    stop();
    w.addBalanceToWallet(1);
    vi.advanceTimersByTime(5000);
    expect(said).toEqual([]);
  });
});
