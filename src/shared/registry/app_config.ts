import type { AppConfig as Settings } from "../../config";
import { token } from "../../lib/registry";

/** The build settings, as the locator was handed them. */
export const AppConfig = token<Settings>("AppConfig");
