import { createRoot } from "react-dom/client";
import type { TabLock } from "../../platform/tab_lock";
import type { S } from "../../messages/l10n";
import { MessagePage, messageActionClass } from "../../shared/theme/message_page";

/** Shows in `root` that another tab owns the records; resolves once this one took them over. */
export async function askToUseHere(lock: TabLock, root: HTMLElement, s: S): Promise<void> {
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
