import { observer } from "mobx-react-lite";
import { lazy, Suspense } from "react";
import { useService } from "../../locator/registry_context";
import { LoadingController } from "../loading_wrapper/loading_controller";
import { ControllerVersion } from "./controller_version";

// MUI's dialog stack stays out of the first bundle unless an update is due.
const UpdateDialog = lazy(() => import("./update_dialog"));

/**
 * Draws every update dialog asked for. They stay behind the loading overlay, hidden,
 * while work runs under it, so a dialog asked for during the check shows after it.
 */
export const UpdateDialogsView = observer(function UpdateDialogsView() {
  const dialogs = useService(ControllerVersion).updateDialogs;
  const loading = useService(LoadingController);
  const visible = loading.loadings === 0;
  if (dialogs.open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {dialogs.open.map((dialog) => (
        <UpdateDialog key={dialog.id} dialog={dialog} visible={visible} />
      ))}
    </Suspense>
  );
});
