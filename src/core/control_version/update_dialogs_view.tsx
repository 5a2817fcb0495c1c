import { observer } from "mobx-react-lite";
import { useService } from "../../shared/registry/registry_context";
import { lazyWithMui } from "../../shared/theme/lazy_mui";
import { Layer } from "../../shared/theme/layers";
import { LoadingController } from "../loading_wrapper/loading_controller";
import { StoreVersionCheck } from "./store_version_check";

// MUI's controls stay out of the first bundle unless an update is due.
const UpdateDialog = lazyWithMui(() => import("./update_dialog").then((m) => m.UpdateDialog));

/** Draws the update dialog once the loading overlay is gone; it cannot be closed. */
export const UpdateDialogsView = observer(function UpdateDialogsView() {
  const request = useService(StoreVersionCheck).updateDialogs.current;
  const idle = useService(LoadingController).loadings === 0;
  if (request === undefined || !idle) return null;
  return (
    <Layer level="dialog" testId="update-backdrop">
      <UpdateDialog request={request} />
    </Layer>
  );
});
