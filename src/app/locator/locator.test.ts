import { config } from "../../config";
import { describe, expect, it } from "vitest";
import { Registry, token } from "../../lib/registry";
import { MemoryPreferencesPlugin, LoadedPreferences } from "../../platform/preferences";
import { createWebPlatform, type Platform } from "../../platform/platform";
import {
  EventHandlerController,
  IEventHandler,
} from "../../core/event_handler/event_handler_controller";
import { LoadingController } from "../../core/loading_wrapper/loading_controller";
import { IKeyValue } from "../../core/local_storage/i_key_value";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import {
  AppBaseSettingsController,
  IAppBaseSettings,
} from "../../features/app_base_settings_wrapper/app_base_settings_controller";
import { BustButtonController } from "../../features/clicker_game/bust_button_controller";
import { LevelController } from "../../features/clicker_game/level_controller";
import { TimerController } from "../../features/clicker_game/timer_controller";
import { WithdrawController } from "../../features/withdraw/withdraw_controller";
import { WalletDetails } from "../../models/wallet_details";
import { HttpClient } from "../../platform/http";
import { AppConfig } from "../../shared/registry/app_config";
import { Locator } from "./locator";
import { formatDay } from "../../models/day";
import {
  IAds,
  IBackButton,
  IHaptics,
  ILifecycle,
  IUrlLauncher,
} from "../../shared/registry/platform_tokens";
import { IWallet } from "../../shared/registry/store_tokens";

function testPlatform(loadPreferences: Platform["loadPreferences"]): Platform {
  return { ...createWebPlatform(config), loadPreferences };
}

async function built(): Promise<Registry> {
  const registry = new Registry();
  const plugin = new MemoryPreferencesPlugin();
  await Locator.initial(
    registry,
    testPlatform(() => LoadedPreferences.load(plugin)),
    config,
  );
  return registry;
}

describe("Locator.initial", () => {
  it("restores the stored level, wallet and withdrawal history before it returns, with no view built", async () => {
    const registry = new Registry();
    const sent = { id: "a1", amount: "1000", wallet: "xch1", date: "01.01.2026", state: "sent" };
    const plugin = new MemoryPreferencesPlugin({
      Wallet: '{"balance":"7.0000000"}',
      LevelGame: `{"level":4,"clicks":12,"date":"${formatDay(new Date())}"}`,
      Withdrawals: JSON.stringify({ withdrawals: [sent] }),
    });
    await Locator.initial(
      registry,
      testPlatform(() => LoadedPreferences.load(plugin)),
      config,
    );
    expect(registry.get(IWallet).walletDetails.balance).toBe("7.0000000");
    expect([registry.get(LevelController).level, registry.get(LevelController).clicks]).toEqual([
      4, 12,
    ]);
    expect(registry.get(WithdrawController).history.withdrawals.map((w) => w.id)).toEqual(["a1"]);
  });

  it("starts with an unreadable record read as absent", async () => {
    const registry = new Registry();
    const plugin = new MemoryPreferencesPlugin({ Wallet: "{bal", LevelGame: "[]" });
    await Locator.initial(
      registry,
      testPlatform(() => LoadedPreferences.load(plugin)),
      config,
    );
    expect(registry.get(LevelController).level).toBe(1);
    // Read, so the first save replaces the unreadable text.
    registry.get(IWallet).addBalanceToWallet(0.0000001);
    registry.get(IWallet).save();
    expect((registry.get(IKeyValue) as SharedPrefsController).readOptionalString("Wallet")).toBe(
      '{"balance":"0.0000001"}',
    );
  });

  it("serves one instance per type, each registered after what it is built from", async () => {
    const registry = await built();
    const order = registry.order;
    expect(registry.get(IEventHandler)).toBeInstanceOf(EventHandlerController);
    expect(registry.get(IAppBaseSettings)).toBeInstanceOf(AppBaseSettingsController);
    // The key-value store needs the preferences; the stores that read it need the store.
    const before = (a: string, b: string) =>
      expect(order.indexOf(a)).toBeLessThan(order.indexOf(b));
    before("PlatformPreferences", "IKeyValue");
    before("IKeyValue", "IWallet");
    before("IKeyValue", "LevelController");
    before("LevelController", "IAppBaseSettings");
    before("IAppBaseSettings", "WithdrawController");
    expect(new Set(order).size).toBe(order.length);
  });

  it("serves the platform's own facilities and the settings it was handed to the views", async () => {
    const platform = testPlatform(() => LoadedPreferences.load(new MemoryPreferencesPlugin()));
    const registry = new Registry();
    const settings = { ...config, supportLink: "https://t.me/elsewhere" };
    await Locator.initial(registry, platform, settings);
    expect(registry.get(AppConfig)).toBe(settings);
    expect(registry.get(IHaptics)).toBe(platform.haptics);
    expect(registry.get(IBackButton)).toBe(platform.backButton);
    expect(registry.get(IUrlLauncher)).toBe(platform.urlLauncher);
    expect(registry.get(ILifecycle)).toBe(platform.lifecycle);
    expect(registry.get(IAds)).toBe(platform.ads);
    expect(registry.get(HttpClient)).toBe(platform.http);
  });

  it("starts the stores with their starting values", async () => {
    const registry = await built();
    expect(registry.get(IWallet).walletDetails).toBe(WalletDetails.empty);
    expect(registry.get(LoadingController).loadings).toBe(0);
    const timer = registry.get(TimerController);
    expect([timer.secondsTime, timer.isStart, timer.remainingTime]).toEqual([120, false, 0]);
    const boost = registry.get(BustButtonController);
    expect([boost.isRewardBoost, boost.isFreeBoost, boost.boostFactor]).toEqual([false, false, 1]);
    expect(
      (registry.get(IKeyValue) as SharedPrefsController).readOptionalString("Wallet"),
    ).toBeUndefined();
  });

  it("waits for slow preferences before the key-value store exists", async () => {
    const registry = new Registry();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const plugin = new MemoryPreferencesPlugin({ Wallet: '{"balance":"1.0000000"}' });
    const done = Locator.initial(
      registry,
      testPlatform(async () => {
        await gate;
        return LoadedPreferences.load(plugin);
      }),
      config,
    );
    await Promise.resolve();
    expect(registry.has(IKeyValue)).toBe(false);
    release();
    await done;
    expect((registry.get(IKeyValue) as SharedPrefsController).readOptionalString("Wallet")).toBe(
      '{"balance":"1.0000000"}',
    );
  });

  it("fails when the preferences cannot be obtained", async () => {
    const failing = testPlatform(() => Promise.reject(new Error("no storage")));
    await expect(Locator.initial(new Registry(), failing, config)).rejects.toThrow("no storage");
  });
});

describe("Registry", () => {
  it("names the type it does not know", () => {
    const IMissing = token<object>("IMissing");
    expect(() => new Registry().get(IMissing)).toThrow("IMissing is not registered");
    expect(() => new Registry().get(LevelController)).toThrow("LevelController is not registered");
  });

  it("refuses to replace an entry", () => {
    const registry = new Registry();
    registry.registerSingleton(LoadingController, new LoadingController());
    expect(() => registry.registerSingleton(LoadingController, new LoadingController())).toThrow(
      "already registered",
    );
  });
});
