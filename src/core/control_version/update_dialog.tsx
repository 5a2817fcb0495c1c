import Button from "@mui/material/Button";
import { useId } from "react";
import { debugLog } from "../../lib/log";
import type { UpdateDialogRequest } from "../../platform/store_version";
import { IUrlLauncher } from "../../app/locator/platform_tokens";
import { useService } from "../../app/locator/registry_context";
import styles from "./update_dialog.module.css";

/** The update dialog's content: title, text and "Update", which leaves it open. */
export function UpdateDialog({ request }: { request: UpdateDialogRequest }) {
  const urlLauncher = useService(IUrlLauncher);
  const titleId = useId();
  const textId = useId();
  const update = () => {
    urlLauncher.open(request.status.storeLink).then(
      (opened) => {
        if (!opened) debugLog("update: the store link did not open");
      },
      (error: unknown) => debugLog(`update: ${String(error)}`),
    );
  };
  return (
    <div
      className={styles.dialog}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <h2 id={titleId} className={styles.title}>
        {request.title}
      </h2>
      <p id={textId} className={styles.text}>
        {request.text}
      </p>
      <div className={styles.actions}>
        <Button variant="text" onClick={update} data-autofocus="">
          Update
        </Button>
      </div>
    </div>
  );
}
