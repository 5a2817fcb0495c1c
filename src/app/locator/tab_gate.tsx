import { createRoot } from "react-dom/client";
import { IAppBaseSettings } from "../../features/app_base_settings_wrapper/app_base_settings_controller";
import { WithdrawController } from "../../features/withdraw/withdraw_controller";
import type { Registry } from "../../lib/registry";
import { debugLog } from "../../lib/log";
import type { TabLock } from "../../platform/tab_lock";
import { IKeyValue } from "../../core/local_storage/i_key_value";
import type { S } from "../../generated/l10n";
import { MessagePage, messageActionClass } from "../theme/message_page";

/**
 * Resolves once this tab owns the stored records. While another tab owns them,
 * `root` says so and offers to take over.
 */
export async function claimStorage(
  lock: TabLock,
  root: HTMLElement,
  messages: Promise<S>,
): Promise<void> {
  if (await lock.tryAcquire()) return;
  const s = await messages;
  const view = createRoot(root);
  await new Promise<void>((resolve) => {
    const useHere = () => {
      view.render(<OtherTabView s={s} busy />);
      void lock.takeOver().then(resolve);
    };
    view.render(<OtherTabView s={s} onUseHere={useHere} />);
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

function OtherTabView({
  s,
  onUseHere,
  busy = false,
}: {
  s: S;
  onUseHere?: () => void;
  busy?: boolean;
}) {
  return (
    <MessagePage role="alert" text={s.otherTabText}>
      <button type="button" onClick={onUseHere} disabled={busy} className={messageActionClass}>
        {s.useHereButton}
      </button>
    </MessagePage>
  );
}
