import { RootStore } from "../../features/root_store/root_store";
import type { Registry } from "../../lib/registry";
import { debugLog } from "../../lib/log";
import type { TabLock } from "../../platform/tab_lock";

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
    await registry.get(RootStore).release();
    reload();
  });
}
