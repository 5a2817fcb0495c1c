import { describe, expect, it, vi } from "vitest";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import { WalletController } from "../../features/wallet/wallet_controller";
import { Registry } from "../../lib/registry";
import { IWallet } from "../../shared/registry/store_tokens";
import { WalletDetails } from "../../models/wallet_details";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import { addTestBalance } from "./test_balance";

async function run(search: string, stored: Record<string, string> = {}) {
  const plugin = new MemoryPreferencesPlugin(stored);
  const store = new SharedPrefsController(await LoadedPreferences.load(plugin));
  const registry = new Registry();
  const wallet = registry.registerSingleton(
    IWallet,
    new WalletController(store, WalletDetails.empty),
  );
  // Restored at start, before the development step runs.
  await wallet.init();
  const history = { state: null, replaceState: vi.fn() };
  vi.spyOn(console, "warn").mockImplementation(() => {});
  await addTestBalance(registry, { search, pathname: "/wallet", hash: "" }, history);
  return { wallet, store, history };
}

describe("addTestBalance", () => {
  it("adds the amount to the stored balance and takes the parameter off the address", async () => {
    const { wallet, store, history } = await run("?test-balance=2000&x=1", {
      Wallet: '{"balance":"5.0000001"}',
    });
    expect(wallet.walletDetails.balance).toBe("2005.0000001");
    expect(store.readOptionalString("Wallet")).toContain('"balance":"2005.0000001"');
    expect(history.replaceState).toHaveBeenCalledWith(null, "", "/wallet?x=1");
  });

  it.each(["-5", "1e3", "abc", ""])("adds nothing for %j", async (text) => {
    const { wallet, history } = await run(`?test-balance=${text}`);
    expect(wallet.walletDetails.balance).toBe(WalletDetails.empty.balance);
    expect(history.replaceState).toHaveBeenCalledWith(null, "", "/wallet");
  });

  it("does nothing without the parameter", async () => {
    const { history, store } = await run("?x=1");
    expect(history.replaceState).not.toHaveBeenCalled();
    expect(store.readOptionalString("Wallet")).toBeUndefined();
  });
});
