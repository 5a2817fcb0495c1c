import { describe, expect, it } from "vitest";
import { SharedPrefsController } from "../core/local_storage/shared_prefs_controller";
import { LevelController } from "../features/clicker_game/level_controller";
import { WalletController } from "../features/wallet/wallet_controller";
import { WalletDetails } from "../models/wallet_details";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../platform/preferences";

const stored = {
  Wallet: '{"balance":"2000.0000000"}',
  LevelGame: '{"level":4,"clicks":7,"date":"01.01.2030"}',
};

async function stores(initial: Record<string, string>) {
  const plugin = new MemoryPreferencesPlugin(initial);
  const kv = new SharedPrefsController(await LoadedPreferences.load(plugin));
  const now = () => new Date(2030, 0, 1, 12);
  return {
    plugin,
    wallet: new WalletController(kv, WalletDetails.empty),
    level: new LevelController(kv, now),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// A page without balance cards (the links page) saves on every lifecycle change.
describe("a save before the stored records were read", () => {
  it("leaves the stored records as they are", async () => {
    const { plugin, wallet, level } = await stores(stored);
    wallet.save();
    level.saveGameProgress();
    await settle();
    expect(Object.fromEntries(plugin.data)).toEqual(stored);
  });

  it("writes once the records were read", async () => {
    const { plugin, wallet, level } = await stores(stored);
    await wallet.init();
    await level.init();
    wallet.addBalanceToWallet(0.0000004);
    level.setClicks();
    wallet.save();
    level.saveGameProgress();
    await settle();
    expect(plugin.data.get("Wallet")).toBe('{"balance":"2000.0000004"}');
    expect(plugin.data.get("LevelGame")).toBe('{"level":4,"clicks":8,"date":"01.01.2030"}');
  });

  it("writes over a record that could not be read, so the taps of this run are kept", async () => {
    const { plugin, wallet, level } = await stores({ Wallet: "{", LevelGame: "[]" });
    await wallet.init();
    await expect(level.init()).rejects.toThrow();
    wallet.addBalanceToWallet(0.0000001);
    wallet.save();
    level.saveGameProgress();
    await settle();
    expect(plugin.data.get("Wallet")).toBe('{"balance":"0.0000001"}');
    expect(plugin.data.get("LevelGame")).toBe('{"level":1,"clicks":0,"date":"01.01.2030"}');
  });
});
