import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { Layer } from "../../shared/theme/layers";
import { useS } from "../../messages/l10n_context";
import type { LoadingController, LoadingWords } from "./loading_controller";
import { DomSlot } from "../../shared/dom_slot";
import { createSpinner } from "./spinner_dom";
import styles from "./loading_app_wrapper.module.css";

/** How long the user waits before the overlay offers to go on. */
export const lateAfterMs = 4000;

/** Covers the app with a spinner while work is running. */
export const LoadingAppWrapper = observer(function LoadingAppWrapper({
  children,
  controller,
}: {
  children: ReactNode;
  controller: LoadingController;
}) {
  const words = controller.words;
  return (
    <>
      {children}
      {controller.loadings > 0 && (
        // The back key waits too: nothing under the overlay may act on it.
        <Layer level="loading" testId="loading-backdrop">
          <div className={styles.stack}>
            <LoadingSpinner />
            {words && <Words words={words} onGoOn={() => controller.goOn()} />}
          </div>
        </Layer>
      )}
    </>
  );
});

function Words({ words, onGoOn }: { words: LoadingWords; onGoOn: () => void }) {
  const s = useS();
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), lateAfterMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={styles.words}>
      <p role="status" className={styles.text}>
        <strong className={styles.now}>{words.now(s)}</strong>
        {late && (
          <>
            <br />
            {words.late(s)}
          </>
        )}
      </p>
      {late && (
        <button type="button" className={styles.goOn} onClick={onGoOn} autoFocus>
          {s.continueButton}
        </button>
      )}
    </div>
  );
}

/** The overlay's spinner, the one the boot shows too. */
export function LoadingSpinner() {
  const s = useS();
  return <DomSlot make={() => ({ root: createSpinner(s), dispose: () => {} })} />;
}
