import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { debugLog } from "../../../platform/log";
import { usePlatform, useService } from "../../locator/registry_context";
import { useBackButton } from "../../locator/use_back_button";
import { LoadingController } from "../loading_wrapper/loading_controller";
import { ControllerVersion } from "./controller_version";
import type { OpenUpdateDialog } from "./update_dialogs";

/**
 * Draws every update dialog asked for. They stay behind the loading overlay, hidden,
 * while work runs under it, so a dialog asked for during the check shows after it.
 */
export const UpdateDialogsView = observer(function UpdateDialogsView() {
  const dialogs = useService(ControllerVersion).updateDialogs;
  const loading = useService(LoadingController);
  const visible = loading.loadings === 0;
  return (
    <>
      {dialogs.open.map((dialog) => (
        <UpdateDialog key={dialog.id} dialog={dialog} visible={visible} />
      ))}
    </>
  );
});

function UpdateDialog({ dialog, visible }: { dialog: OpenUpdateDialog; visible: boolean }) {
  const { urlLauncher } = usePlatform();
  const titleId = useId();
  const textId = useId();

  // The back key must not close it: it is held, doing nothing, for the dialog's whole life.
  useBackButton(true);

  const update = () => {
    urlLauncher.open(dialog.status.storeLink).then(
      (opened) => {
        if (!opened) debugLog("update: the store link did not open");
      },
      (error: unknown) => debugLog(`update: ${String(error)}`),
    );
  };

  return (
    <Dialog
      open={visible}
      disableEscapeKeyDown
      aria-labelledby={titleId}
      aria-describedby={textId}
      role="alertdialog"
    >
      <DialogTitle id={titleId}>{dialog.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{dialog.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={update}>
          Update
        </Button>
      </DialogActions>
    </Dialog>
  );
}
