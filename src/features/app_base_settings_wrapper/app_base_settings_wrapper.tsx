import { useLayoutEffect, type ReactNode } from "react";
import { ILifecycle } from "../../shared/registry/platform_tokens";
import { useService } from "../../shared/registry/registry_context";
import { useS } from "../../messages/l10n_context";
import { IAppBaseSettings } from "./app_base_settings_controller";

/** Runs the start-up work once, and again each time the app is hidden. */
export function AppBaseSettingsWrapper({ children }: { children: ReactNode }) {
  const settings = useService(IAppBaseSettings);
  const lifecycle = useService(ILifecycle);
  const s = useS();

  // Before the first paint: the overlay is up from the first frame (no tap slips through
  // before it), and the start-up requests go out a frame earlier.
  useLayoutEffect(() => {
    // Once, though StrictMode runs effects twice and the boot may have started them.
    void settings.runFirstChecks(s);
    return lifecycle.subscribe((state) => {
      if (state === "hidden") void settings.runChecks(s);
    });
  }, [settings, lifecycle, s]);

  return <>{children}</>;
}
