import type { IAppBaseSettings } from "../features/app_base_settings_wrapper/app_base_settings_controller";

/** Start-up settings whose checks do nothing: what the withdrawal tests hand their controller. */
export function quietBaseSettings(version: string | undefined): IAppBaseSettings {
  return { version, runChecks: async () => {}, runFirstChecks: async () => {}, saved: () => {} };
}
