import { RootStore } from "../../features/root_store/root_store";
import type { Registry } from "../../lib/registry";
import { debugLog } from "../../lib/log";
import type { TabLock } from "../../platform/tab_lock";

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
    const root = registry.get(RootStore);
    await (reason === "asked" ? root.release() : root.lost());
    reload();
  });
}
