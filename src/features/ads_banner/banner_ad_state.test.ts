import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Ads, BannerAd, BannerAdOptions } from "../../platform/ads";
import { BannerAdState } from "./banner_ad_state";

class FakeBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size;
  loads = 0;
  disposed = false;
  constructor(readonly options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
  }
  attach(): void {}
  layoutChanged(): void {}
  load(): void {
    this.loads += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
  fail(): void {
    this.options.listener.onAdFailedToLoad?.(this, { code: 3, message: "no fill" });
  }
  loaded(): void {
    this.options.listener.onAdLoaded?.(this);
  }
  closed(): void {
    this.options.listener.onAdClosed?.(this);
  }
}

class FakeAds implements Ads {
  readonly banners: FakeBanner[] = [];
  async initialize(): Promise<void> {}
  async privacyOptionsRequired(): Promise<boolean> {
    return false;
  }
  async showPrivacyOptions(): Promise<void> {}
  createBanner(options: BannerAdOptions): BannerAd {
    const banner = new FakeBanner(options);
    this.banners.push(banner);
    return banner;
  }
}

function setup() {
  const ads = new FakeAds();
  const state = new BannerAdState(ads, "unit-1", "Advertisement");
  state.load();
  return { ads, state, banner: ads.banners[0]! };
}

/** Fails the banner and returns how long it took until it loaded again. */
function failAndMeasure(banner: FakeBanner): number {
  const before = banner.loads;
  banner.fail();
  let waited = 0;
  while (banner.loads === before && waited < 120_000) {
    vi.advanceTimersByTime(100);
    waited += 100;
  }
  return waited;
}

describe("BannerAdState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("creates one 320 x 100 banner of the ad unit with a personalised request, and loads it", () => {
    const { ads, banner } = setup();
    expect(ads.banners).toHaveLength(1);
    expect(banner.options).toMatchObject({
      adUnitId: "unit-1",
      size: { width: 320, height: 100 },
      request: { nonPersonalizedAds: false },
    });
    expect(banner.loads).toBe(1);
  });

  it("retries failures after 1, 2, 4 ... 60, 60 s, and starts again at 1 s after a load succeeds", () => {
    const { banner } = setup();
    const delays = Array.from({ length: 9 }, () => failAndMeasure(banner) / 1000);
    expect(delays).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    banner.loaded();
    expect(failAndMeasure(banner)).toBe(1000);
    expect(failAndMeasure(banner)).toBe(2000);
  });

  it("does not load again before the delay has passed, and never twice for one failure", () => {
    const { banner } = setup();
    banner.fail();
    banner.fail();
    vi.advanceTimersByTime(999);
    expect(banner.loads).toBe(1);
    vi.advanceTimersByTime(1);
    expect(banner.loads).toBe(2);
    vi.advanceTimersByTime(10_000);
    expect(banner.loads).toBe(2);
  });

  it("loads a closed banner again at once", () => {
    const { banner } = setup();
    banner.closed();
    expect(banner.loads).toBe(2);
  });

  it("dispose releases the banner and cancels a pending retry", () => {
    const { banner, state } = setup();
    banner.fail();
    state.dispose();
    vi.advanceTimersByTime(120_000);
    banner.closed();
    expect(banner.loads).toBe(1);
    expect(banner.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
