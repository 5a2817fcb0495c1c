import { runInAction } from "mobx";
import type { StoreVersionCheck } from "../../core/control_version/store_version_check";
import type { CountryType } from "../../core/get_country_by_ip/country_type";
import type { IGetIpCountry } from "../../core/get_country_by_ip/get_country_by_ip_controller";
import type { LoadingController } from "../../core/loading_wrapper/loading_controller";
import type { S } from "../../messages/l10n";
import { token } from "../../lib/registry";
import { debugLog } from "../../lib/log";
import type { StoreCheckerOptions, StoreVersionChecker } from "../../platform/store_version";
import type { LevelController } from "../clicker_game/level_controller";
import type { VersionAppController } from "../version_app/version_app_controller";
import type { WalletStore } from "../../shared/registry/store_tokens";

export interface IAppBaseSettings {
  /** The installed version, known after the first successful store check. */
  readonly version: string | undefined;
  /** Start-up work: country lookup, store version check, publishing the version. */
  runChecks(s: S): Promise<void>;
  /** The start's checks: the first call runs them, later ones wait for that run. */
  runFirstChecks(s: S): Promise<void>;
  /** Writes the wallet and level records; does not wait for storage. */
  saved(): void;
}

export const IAppBaseSettings = token<IAppBaseSettings>("IAppBaseSettings");

/**
 * How long the start's checks may hold the app under the overlay; then they go on
 * behind it. Their results are not needed to tap, and a silent service must not freeze it.
 */
export const checksHoldAtMostMs = 3000;

/** Start-up work and the saving of progress. */
export class AppBaseSettingsController implements IAppBaseSettings {
  private readonly storeChecker: StoreVersionChecker;
  version: string | undefined = undefined;
  country: CountryType | undefined = undefined;

  constructor(
    private readonly controllerVersion: StoreVersionCheck,
    private readonly countryLookup: IGetIpCountry,
    private readonly loadingController: LoadingController,
    private readonly versionAppController: VersionAppController,
    private readonly walletController: WalletStore,
    private readonly levelController: LevelController,
    createStoreChecker: (options: StoreCheckerOptions) => StoreVersionChecker,
    storeId: string,
  ) {
    this.storeChecker = createStoreChecker({
      storeId,
      present: (request) => {
        // Taps between now and the dialog's first frame must not earn either.
        walletController.stopEarning();
        controllerVersion.updateDialogs.add(request);
      },
    });
  }

  private firstChecks: Promise<void> | undefined;

  /** The start's checks, once, whoever asks first (the boot or the views). */
  runFirstChecks(s: S): Promise<void> {
    this.firstChecks ??= this.runChecks(s);
    return this.firstChecks;
  }

  async runChecks(s: S): Promise<void> {
    void this.loadingController.showWhile(
      async () => {
        if (this.country !== undefined) return;
        this.country = await this.countryLookup.getCountry();
      },
      undefined,
      checksHoldAtMostMs,
    );
    await this.controllerVersion.advancedStatusCheck(
      this.storeChecker,
      () => this.controllerVersion.showVersionDialog(this.storeChecker, s),
      checksHoldAtMostMs,
    );
    this.version = this.controllerVersion.status?.localVersion;
    runInAction(() => {
      this.versionAppController.version = this.version;
    });
    debugLog(`version: ${this.version ?? "null"}`);
  }

  saved(): void {
    this.walletController.save();
    this.levelController.saveGameProgress();
  }
}
