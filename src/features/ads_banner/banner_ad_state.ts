import { Backoff } from "../../lib/backoff";
import type { AdRequest, Ads, BannerAd } from "../../platform/ads";

export const bannerSize = { width: 320, height: 100 } as const;

/**
 * One banner for the life of its view: loaded at once, loaded again when closed,
 * and after a failure loaded again after a delay that doubles up to a minute.
 */
export class BannerAdState {
  readonly request: AdRequest = { nonPersonalizedAds: false };
  readonly banner: BannerAd;
  private readonly backoff = new Backoff();
  private retry: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(ads: Ads, adUnitId: string, label: string) {
    this.banner = ads.createBanner({
      adUnitId,
      label,
      size: bannerSize,
      request: this.request,
      listener: {
        onAdLoaded: () => this.backoff.reset(),
        onAdFailedToLoad: () => this.scheduleRetry(),
        onAdClosed: () => this.load(),
      },
    });
  }

  load(): void {
    if (this.disposed) return;
    this.banner.load();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.banner.dispose();
  }

  private scheduleRetry(): void {
    if (this.disposed || this.retry !== undefined) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.load();
    }, this.backoff.next());
  }
}
