import { createRoot } from "react-dom/client";
import { IAppBaseSettings } from "../../features/app_base_settings_wrapper/app_base_settings_controller";
import { WithdrawController } from "../../features/withdraw/withdraw_controller";
import type { Registry } from "../../lib/registry";
import { debugLog } from "../../lib/log";
import type { TabLock } from "../../platform/tab_lock";
import { IKeyValue } from "../../core/local_storage/i_key_value";
import { messagePageStyles as styles } from "../theme/message_page";

export const otherTabMessage = "ZORBET is open in another tab";
export const useHereLabel = "Use it here";

/**
 * Resolves once this tab owns the stored records. While another tab owns them,
 * `root` says so and offers to take over.
 */
export async function claimStorage(lock: TabLock, root: HTMLElement): Promise<void> {
  if (await lock.tryAcquire()) return;
  const view = createRoot(root);
  await new Promise<void>((resolve) => {
    const useHere = () => {
      view.render(<OtherTabView busy />);
      void lock.takeOver().then(resolve);
    };
    view.render(<OtherTabView onUseHere={useHere} />);
  });
  view.unmount();
}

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

function OtherTabView({ onUseHere, busy = false }: { onUseHere?: () => void; busy?: boolean }) {
  return (
    <div role="alert" style={styles.box}>
      <p style={styles.text}>{otherTabMessage}</p>
      <button type="button" onClick={onUseHere} disabled={busy} style={styles.button}>
        {useHereLabel}
      </button>
    </div>
  );
}
