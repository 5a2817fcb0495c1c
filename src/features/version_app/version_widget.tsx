import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useService } from "../../shared/registry/registry_context";
import { debugLog } from "../../lib/log";
import { versionStyle, versionText } from "./version_text";
import { VersionAppController } from "./version_app_controller";

/** "v." and the installed version, once the version check has published it. */
export const VersionWidget = observer(function VersionWidget() {
  const controller = useService(VersionAppController);
  const version = controller.version;

  useEffect(() => {
    debugLog(String(version ?? null));
  }, [version]);

  if (version === undefined) return <span data-testid="version" />;
  return (
    <span data-testid="version" style={versionStyle}>
      {versionText(version)}
    </span>
  );
});
