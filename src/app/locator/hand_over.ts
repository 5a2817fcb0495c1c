import { IAppBaseSettings } from "../../features/app_base_settings_wrapper/app_base_settings_controller";
import { WithdrawController } from "../../features/withdraw/withdraw_controller";
import type { Registry } from "../../lib/registry";
import { debugLog } from "../../lib/log";
import type { TabLock } from "../../platform/tab_lock";
import { IKeyValue } from "../../core/local_storage/i_key_value";

/**
 * When another tab takes over: send no more, save only if this tab still owns the
 * records (a tab that lost them holds an old copy), let the last writes land and
 * drop later ones, then reload, which shows the message in this tab.
 */
export function handOverOnRequest(
  lock: TabLock,
  registry: Registry,
  reload: () => void = () => window.location.reload(),
): void {
  lock.onTakeOverRequest(async (reason) => {
    debugLog(reason === "asked" ? "another tab takes over" : "another tab took over");
    registry.get(WithdrawController).stop();
    if (reason === "asked") registry.get(IAppBaseSettings).saved();
    await registry.get(IKeyValue).close();
    reload();
  });
}
