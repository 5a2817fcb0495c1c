/** The ads SDK. */
export interface Ads {
  /** Starts the SDK; nothing waits for it. */
  initialize(): Promise<void>;
}

export class WebAds implements Ads {
  async initialize(): Promise<void> {}
}
