import { IAppBaseSettings } from "../../features/app_base_settings_wrapper/app_base_settings_controller";
import { WithdrawController } from "../../features/withdraw/withdraw_controller";
import type { Registry } from "../../lib/registry";
import { debugLog } from "../../lib/log";
import type { TabLock } from "../../platform/tab_lock";
import { IKeyValue } from "../../core/local_storage/i_key_value";

/**
 * When another tab takes over: save, send no more, let the last writes land and
 * drop later ones, then reload, which shows the message in this tab.
 */
export function handOverOnRequest(
  lock: TabLock,
  registry: Registry,
  reload: () => void = () => window.location.reload(),
): void {
  lock.onTakeOverRequest(async () => {
    debugLog("another tab takes over");
    registry.get(IAppBaseSettings).saved();
    registry.get(WithdrawController).stop();
    await registry.get(IKeyValue).close();
    reload();
  });
}
