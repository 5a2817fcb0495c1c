import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { restorePageFocus, trackPageFocus } from "../event_handler/focus_return";
import type { LoadingController } from "./loading_controller";
import styles from "./loading_app_wrapper.module.css";
import layer from "../../theme/layer.module.css";

/** Covers what it wraps with a spinner while work is running. */
export const LoadingAppWrapper = observer(function LoadingAppWrapper({
  children,
  controller,
}: {
  children: ReactNode;
  controller: LoadingController;
}) {
  const busy = controller.loadings > 0;
  useEffect(() => trackPageFocus(), []);
  useEffect(() => (busy ? () => restorePageFocus() : undefined), [busy]);
  return (
    <div className={layer.stack}>
      <div className={layer.child} inert={busy}>
        {children}
      </div>
      {busy && (
        <div
          className={`${layer.backdrop} ${styles.backdrop}`}
          data-testid="loading-backdrop"
          data-overlay-layer=""
        >
          <LoadingSpinner />
        </div>
      )}
    </div>
  );
});

/** Two white circles growing and shrinking in turn. */
export function LoadingSpinner() {
  return (
    <div className={styles.spinner} role="progressbar" aria-label="Loading" aria-busy="true">
      <span className={styles.circle} />
      <span className={styles.circle} />
    </div>
  );
}
