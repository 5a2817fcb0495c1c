import { describe, expect, it } from "vitest";
import { Registry, token } from "../../lib/registry";
import { MemoryPreferencesPlugin, LoadedPreferences } from "../../platform/preferences";
import { createWebPlatform, type Platform } from "../../platform/platform";
import {
  EventHandlerController,
  IEventHandler,
} from "../features/event_handler/event_handler_controller";
import { LoadingController } from "../features/loading_wrapper/loading_controller";
import { ControllerVersion } from "../features/control_version/controller_version";
import { IKeyValue } from "../features/local_storage/i_key_value";
import {
  AppBaseSettingsController,
  IAppBaseSettings,
} from "../../features/app_base_settings_wrapper/app_base_settings_controller";
import { BustButtonController } from "../../features/clicker_game/bust_button_controller";
import { LevelController } from "../../features/clicker_game/level_controller";
import { TimerController } from "../../features/clicker_game/timer_controller";
import { WalletController } from "../../features/wallet/wallet_controller";
import { WithdrawController } from "../../features/withdraw/withdraw_controller";
import { WalletDetails } from "../../models/wallet_details";
import { HttpClient } from "../../platform/http";
import { Locator } from "./locator";

function testPlatform(loadPreferences: Platform["loadPreferences"]): Platform {
  return { ...createWebPlatform(), loadPreferences };
}

async function built(): Promise<Registry> {
  const registry = new Registry();
  const plugin = new MemoryPreferencesPlugin();
  await Locator.initial(
    registry,
    testPlatform(() => LoadedPreferences.load(plugin)),
  );
  return registry;
}

describe("Locator.initial", () => {
  it("registers the 17 entries in dependency order", async () => {
    const registry = await built();
    expect(registry.order).toEqual([
      "LoadingController",
      "HttpClient",
      "WalletDetails",
      "IEventHandler",
      "PlatformPreferences",
      "IKeyValue",
      "IGetIpCountry",
      "WalletController",
      "CalculatePointService",
      "TimerController",
      "ControllerVersion",
      "VersionAppController",
      "LevelController",
      "IAppBaseSettings",
      "WithdrawController",
      "WatchController",
      "BustButtonController",
    ]);
  });

  it("hands every store the very instances the registry serves", async () => {
    const registry = await built();
    expect(registry.get(LevelController)).toBe(registry.get(LevelController));
    expect(registry.get(IEventHandler)).toBeInstanceOf(EventHandlerController);
    const settings = registry.get(IAppBaseSettings) as AppBaseSettingsController;
    expect(settings).toBeInstanceOf(AppBaseSettingsController);
    expect(settings.loadingController).toBe(registry.get(LoadingController));
    expect(settings.walletController).toBe(registry.get(WalletController));
    expect(settings.levelController).toBe(registry.get(LevelController));
    expect(registry.get(ControllerVersion).loadingController).toBe(registry.get(LoadingController));
    const withdraw = registry.get(WithdrawController);
    expect(withdraw.wallet).toBe(registry.get(WalletController));
    expect(withdraw.http).toBe(registry.get(HttpClient));
    expect(withdraw.eventHandler).toBe(registry.get(IEventHandler));
    expect(withdraw.baseSettings).toBe(settings);
  });

  it("starts the stores with their starting values", async () => {
    const registry = await built();
    expect(registry.get(WalletController).walletDetails).toBe(WalletDetails.empty);
    expect(registry.get(LoadingController).loadings).toBe(0);
    const timer = registry.get(TimerController);
    expect([timer.secondsTime, timer.isStart, timer.remainingTime]).toEqual([120, false, 0]);
    const boost = registry.get(BustButtonController);
    expect([boost.isRewardBoost, boost.isFreeBoost, boost._boost]).toEqual([false, false, 1]);
    expect(registry.get(IKeyValue).readOptionalString("Wallet")).toBeUndefined();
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
    );
    await Promise.resolve();
    expect(registry.has(IKeyValue)).toBe(false);
    release();
    await done;
    expect(registry.get(IKeyValue).readOptionalString("Wallet")).toBe('{"balance":"1.0000000"}');
  });

  it("fails when the preferences cannot be obtained", async () => {
    const failing = testPlatform(() => Promise.reject(new Error("no storage")));
    await expect(Locator.initial(new Registry(), failing)).rejects.toThrow("no storage");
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
