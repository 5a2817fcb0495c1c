import {
  EventHandlerController,
  IEventHandler,
} from "../../core/event_handler/event_handler_controller";
import { LoadingController } from "../../core/loading_wrapper/loading_controller";
import { StoreVersionCheck } from "../../core/control_version/store_version_check";
import {
  GetCountryByIpController,
  IGetIpCountry,
} from "../../core/get_country_by_ip/get_country_by_ip_controller";
import { IKeyValue } from "../../core/local_storage/i_key_value";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import {
  AppBaseSettingsController,
  IAppBaseSettings,
} from "../../features/app_base_settings_wrapper/app_base_settings_controller";
import { CalculatePointService } from "../../features/calculate_point/calculate_point_service";
import { BustButtonController } from "../../features/clicker_game/bust_button_controller";
import { LevelController } from "../../features/clicker_game/level_controller";
import { TimerController } from "../../features/clicker_game/timer_controller";
import { VersionAppController } from "../../features/version_app/version_app_controller";
import { WalletController } from "../../features/wallet/wallet_controller";
import { WatchController } from "../../features/watch_ads/watch_controller";
import { WithdrawController } from "../../features/withdraw/withdraw_controller";
import { PayoutStatus } from "../../features/withdraw/payout_status";
import { Registry } from "../../lib/registry";
import {
  IAds,
  IBackButton,
  IClipboard,
  IHaptics,
  ILifecycle,
  IUrlLauncher,
} from "../../shared/registry/platform_tokens";
import type { AppConfig as Settings } from "../../config";
import { AppConfig } from "../../shared/registry/app_config";
import { WalletDetails } from "../../models/wallet_details";
import { HttpClient } from "../../platform/http";
import type { Platform } from "../../platform/platform";
import { PlatformPreferences, type WriteOwner } from "../../platform/preferences";
import { IWallet } from "../../shared/registry/store_tokens";
import { RootStore } from "../../features/root_store/root_store";

/** Builds the service registry: every shared instance, once, in dependency order. */
export class Locator {
  private constructor() {}

  /**
   * `options.now` replaces the clock of the stores that read the day, `options.monotonic`
   * the clock of withdrawal resends (tests move them); `options.owner` says whether this
   * tab owns the stored records, asked before each write.
   */
  static async initial(
    registry: Registry,
    platform: Platform,
    config: Settings,
    options: { now?: () => Date; monotonic?: () => number; owner?: WriteOwner } = {},
  ): Promise<void> {
    const r = registry;
    r.registerSingleton(AppConfig, config);
    r.registerSingleton(LoadingController, new LoadingController(0));
    r.registerSingleton(HttpClient, platform.http);
    r.registerSingleton(IAds, platform.ads);
    r.registerSingleton(IBackButton, platform.backButton);
    r.registerSingleton(IHaptics, platform.haptics);
    r.registerSingleton(IClipboard, platform.clipboard);
    r.registerSingleton(ILifecycle, platform.lifecycle);
    r.registerSingleton(IUrlLauncher, platform.urlLauncher);
    r.registerSingleton(WalletDetails, WalletDetails.empty);
    r.registerSingleton(IEventHandler, new EventHandlerController());
    r.registerSingletonAsync(PlatformPreferences, () => platform.loadPreferences(options.owner));
    const preferences = await r.isReady(PlatformPreferences);
    r.registerSingleton(IKeyValue, new SharedPrefsController(preferences));
    r.registerSingleton(IGetIpCountry, new GetCountryByIpController(platform.ipCountry));
    r.registerSingleton(IWallet, new WalletController(r.get(IKeyValue), r.get(WalletDetails)));
    r.registerSingleton(CalculatePointService, new CalculatePointService());
    r.registerSingleton(TimerController, new TimerController(120, false, 0));
    r.registerSingleton(StoreVersionCheck, new StoreVersionCheck(r.get(LoadingController)));
    r.registerSingleton(VersionAppController, new VersionAppController());
    r.registerSingleton(
      LevelController,
      new LevelController(r.get(IKeyValue), options.now, config.earnPerTap),
    );
    r.get(LevelController).watchDay(platform.lifecycle);
    r.registerSingleton(
      IAppBaseSettings,
      new AppBaseSettingsController(
        r.get(StoreVersionCheck),
        r.get(IGetIpCountry),
        r.get(LoadingController),
        r.get(VersionAppController),
        r.get(IWallet),
        r.get(LevelController),
        platform.storeChecker,
        config.storeId,
      ),
    );
    r.registerSingleton(
      WithdrawController,
      new WithdrawController(
        r.get(IWallet),
        r.get(HttpClient),
        r.get(IEventHandler),
        r.get(IAppBaseSettings),
        r.get(IKeyValue),
        {
          endpoint: config.withdrawEndpoint,
          timeoutMs: config.withdrawTimeoutMs,
          readStatus: config.withdrawReadStatus,
          connectivity: platform.connectivity,
          now: options.now,
          monotonic: options.monotonic,
          minimumBalance: Number(config.withdrawMinimum),
        },
      ),
    );
    r.registerSingleton(
      PayoutStatus,
      new PayoutStatus(r.get(WithdrawController), r.get(HttpClient), {
        endpoint: config.withdrawEndpoint,
        timeoutMs: config.withdrawTimeoutMs,
        now: options.now,
      }),
    );
    r.registerSingleton(WatchController, new WatchController(true));
    r.registerSingleton(
      BustButtonController,
      new BustButtonController(r.get(TimerController), false, false),
    );
    r.registerSingleton(
      RootStore,
      new RootStore({
        level: r.get(LevelController),
        wallet: r.get(IWallet),
        withdrawals: r.get(WithdrawController),
        settings: r.get(IAppBaseSettings),
        storage: r.get(IKeyValue),
        lifecycle: platform.lifecycle,
      }),
    );
    // The stored records are read here, once, before anything is drawn: views only read
    // the stores, and the resends find the holds they settle.
    await r.get(RootStore).restore();
  }
}
