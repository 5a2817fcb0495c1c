import { ImpactStyle } from "@capacitor/haptics";
import type { Haptics } from "./haptics";
import { debugLog } from "../lib/log";

/** The subset of `@capacitor/haptics` that the app relies on. */
export interface HapticsPlugin {
  impact(options: { style: ImpactStyle }): Promise<void>;
}

export class CapacitorHaptics implements Haptics {
  private failureLogged = false;

  constructor(private readonly plugin: HapticsPlugin) {}

  tapImpact(): void {
    // A tap never waits for the vibrator, and a device without one must not flood the log.
    this.plugin.impact({ style: ImpactStyle.Light }).catch((error: unknown) => {
      if (this.failureLogged) return;
      this.failureLogged = true;
      debugLog(`haptics: ${String(error)}`);
    });
  }
}
