import { token } from "../../lib/registry";
import type { Ads } from "../../platform/ads";
import type { BackButton } from "../../platform/back_button";
import type { Clipboard } from "../../platform/clipboard";
import type { Haptics } from "../../platform/haptics";
import type { Lifecycle } from "../../platform/lifecycle";
import type { UrlLauncher } from "../../platform/url_launcher";

/** The platform facilities that views use, as the registry serves them. */
export const IAds = token<Ads>("IAds");
export const IBackButton = token<BackButton>("IBackButton");
export const IClipboard = token<Clipboard>("IClipboard");
export const IHaptics = token<Haptics>("IHaptics");
export const ILifecycle = token<Lifecycle>("ILifecycle");
export const IUrlLauncher = token<UrlLauncher>("IUrlLauncher");
