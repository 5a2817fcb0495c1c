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

  it("says nothing at start, the first change at once, then at most the latest value once a second", async () => {
    const w = await wallet();
    const said: string[] = [];
    const at: number[] = [];
    const stop = announceBalance(w, (b) => {
      said.push(b);
      at.push(Date.now());
    });
    expect(said).toEqual([]);
    w.addBalanceToWallet(0.0000001);
    expect(said).toEqual(["0.0000001"]);
    // Ten taps a second for two seconds.
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(100);
      w.addBalanceToWallet(0.0000001);
    }
    expect(said.length).toBeLessThanOrEqual(3);
    vi.advanceTimersByTime(1000);
    expect(said.at(-1)).toBe("0.0000021");
    expect(said.length).toBeLessThanOrEqual(4);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(1000);
    stop();
  });

  it("stops with its disposer, also with an announcement pending", async () => {
    const w = await wallet();
    const said: string[] = [];
    const stop = announceBalance(w, (b) => said.push(b));
    w.addBalanceToWallet(1);
    w.addBalanceToWallet(1);
    stop();
    vi.advanceTimersByTime(2000);
    w.addBalanceToWallet(1);
    expect(said).toEqual(["1.0000000"]);
  });
});
