import { token } from "../../lib/registry";
import type { ControllerVersion } from "../../app/features/control_version/controller_version";
import type { IGetIpCountry } from "../../app/features/get_country_by_ip/get_country_by_ip_controller";
import type { LoadingController } from "../../app/features/loading_wrapper/loading_controller";
import type { LevelController } from "../clicker_game/level_controller";
import type { VersionAppController } from "../version_app/version_app_controller";
import type { WalletController } from "../wallet/wallet_controller";

export interface IAppBaseSettings {
  readonly version: string | undefined;
  initial(): Promise<void>;
  saved(): void;
}

export const IAppBaseSettings = token<IAppBaseSettings>("IAppBaseSettings");

/** Start-up work and the saving of progress. */
export class AppBaseSettingsController implements IAppBaseSettings {
  version: string | undefined = undefined;

  constructor(
    readonly controllerVersion: ControllerVersion,
    readonly countryLookup: IGetIpCountry,
    readonly loadingController: LoadingController,
    readonly versionAppController: VersionAppController,
    readonly walletController: WalletController,
    readonly levelController: LevelController,
  ) {}

  async initial(): Promise<void> {}

  saved(): void {
    this.walletController.writeToWallet();
    this.levelController.saveGameProgress();
  }
}
