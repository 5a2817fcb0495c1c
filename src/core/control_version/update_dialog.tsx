import Button from "@mui/material/Button";
import { useS } from "../../messages/l10n_context";
import { debugLog } from "../../lib/log";
import type { UpdateDialogRequest } from "../../platform/store_version";
import { IUrlLauncher } from "../../shared/registry/platform_tokens";
import { useService } from "../../shared/registry/registry_context";
import { AppColors } from "../../shared/theme/custom_theme";
import { DialogFrame, DialogText, DialogTitle } from "../../shared/theme/dialog_frame";
import styles from "./update_dialog.module.css";

/** The update dialog's content: title, text and "Update", which leaves it open. */
export function UpdateDialog({ request }: { request: UpdateDialogRequest }) {
  const s = useS();
  const urlLauncher = useService(IUrlLauncher);
  const update = () => {
    const started = request.startUpdate?.() ?? Promise.resolve(false);
    started
      .catch((error: unknown) => {
        debugLog(`update: ${String(error)}`);
        return false;
      })
      .then(async (taken) => {
        if (taken) return;
        if (!(await urlLauncher.open(request.status.storeLink)))
          debugLog("update: the store link did not open");
      })
      .catch((error: unknown) => debugLog(`update: ${String(error)}`));
  };
  return (
    <DialogFrame role="alertdialog" className={styles.dialog}>
      <DialogTitle className={styles.title}>{request.title}</DialogTitle>
      <DialogText className={styles.text}>{request.text}</DialogText>
      <div className={styles.actions}>
        <Button
          variant="text"
          onClick={update}
          data-autofocus=""
          sx={{ color: AppColors.accentOnLight }}
        >
          {s.updateButton}
        </Button>
      </div>
    </DialogFrame>
  );
}
