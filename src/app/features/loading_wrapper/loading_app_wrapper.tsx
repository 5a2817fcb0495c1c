import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { LoadingController } from "./loading_controller";
import styles from "./loading_app_wrapper.module.css";

/** Covers what it wraps with a spinner while work is running. */
export const LoadingAppWrapper = observer(function LoadingAppWrapper({
  children,
  controller,
}: {
  children: ReactNode;
  controller: LoadingController;
}) {
  const busy = controller.loadings > 0;
  return (
    <div className={styles.stack}>
      <div className={styles.child} inert={busy}>
        {children}
      </div>
      {busy && (
        <div className={styles.backdrop} data-testid="loading-backdrop">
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
