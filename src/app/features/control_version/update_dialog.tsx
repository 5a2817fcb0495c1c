/*
 * Renders a modal alert whose one action asks the platform's launcher to open the store link
 * carried by the dialog. Nothing here closes it: Escape is disabled, MUI gets no close handler,
 * and pressing the button leaves it open, so the link can be tried again. The caller hides it
 * through a prop, and the component can stay mounted meanwhile.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useId } from "react";
import { debugLog } from "../../../platform/log";
import { usePlatform } from "../../locator/registry_context";
import { useBackButton } from "../../locator/use_back_button";
import type { OpenUpdateDialog } from "./update_dialogs";

/** One update dialog; loaded only when the store has a newer version. */
export default function UpdateDialog({
  dialog,
  visible,
}: {
  dialog: OpenUpdateDialog;
  visible: boolean;
}) {
  const { urlLauncher } = usePlatform();
  const titleId = useId();
  const textId = useId();

  // The back key must not close it: it is held, doing nothing, for the dialog's whole life.
  useBackButton(true);

  const update = () => {
    // Failure comes in two forms, a promise resolving to false or one rejecting. Both are only
    // logged, and the second handler keeps a rejected launch from surfacing as unhandled.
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
