import type { IEventHandler } from "../../app/features/event_handler/event_handler_controller";
import type { HttpClient } from "../../platform/http";
import type { IAppBaseSettings } from "../app_base_settings_wrapper/app_base_settings_controller";
import type { WalletController } from "../wallet/wallet_controller";

/** Sends a withdrawal to the endpoint and debits the wallet once it is taken. */
export class WithdrawController {
  constructor(
    readonly wallet: WalletController,
    readonly http: HttpClient,
    readonly eventHandler: IEventHandler,
    readonly baseSettings: IAppBaseSettings,
  ) {}
}
