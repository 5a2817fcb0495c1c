export interface Haptics {
  /** A light impact, on every accepted tap. */
  tapImpact(): void;
}

export class WebHaptics implements Haptics {
  tapImpact(): void {}
}
