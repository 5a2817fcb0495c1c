import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Layer } from "../../app/theme/layers";
import type { LoadingController } from "./loading_controller";
import styles from "./loading_app_wrapper.module.css";

/** Covers the app with a spinner while work is running. */
export const LoadingAppWrapper = observer(function LoadingAppWrapper({
  children,
  controller,
}: {
  children: ReactNode;
  controller: LoadingController;
}) {
  return (
    <>
      {children}
      {controller.loadings > 0 && (
        // The back key waits too: nothing under the overlay may act on it.
        <Layer level="loading" testId="loading-backdrop">
          <LoadingSpinner />
        </Layer>
      )}
    </>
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
