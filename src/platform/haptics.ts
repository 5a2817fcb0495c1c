export interface Haptics {
  /** A light impact, on every accepted tap. */
  tapImpact(): void;
}

/** The browser's own vibration, where it has one; silent elsewhere. */
export class WebHaptics implements Haptics {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  tapImpact(): void {
    const nav = this.nav;
    if (typeof nav?.vibrate !== "function") return;
    // Before the first completed tap the browser refuses, with a warning in the console.
    if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
    try {
      nav.vibrate(10);
    } catch {
      // A browser that has the call but no vibrator.
    }
  }
}
