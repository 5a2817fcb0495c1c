import { AppConfig } from "../../shared/registry/app_config";
import { config } from "../../config";
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IAds } from "../../shared/registry/platform_tokens";
import type { Ads, BannerAd, BannerAdOptions } from "../../platform/ads";
import { S } from "../../messages/l10n";
import { SContext } from "../../messages/l10n_context";
import { registryOf, Services } from "../../test/services";
import { AdsBannerWidget } from "./ads_banner_widget";

function fakeAds() {
  const banners: {
    options: BannerAdOptions;
    box?: HTMLElement;
    loads: number;
    disposed: boolean;
  }[] = [];
  const ads: Ads = {
    initialize: async () => {},
    privacyOptionsRequired: async () => false,
    showPrivacyOptions: async () => {},
    createBanner(options): BannerAd {
      const entry = {
        options,
        box: undefined as HTMLElement | undefined,
        loads: 0,
        disposed: false,
      };
      banners.push(entry);
      return {
        adUnitId: options.adUnitId,
        size: options.size,
        attach: (box) => (entry.box = box),
        layoutChanged: () => {},
        load: () => (entry.loads += 1),
        dispose: () => (entry.disposed = true),
      };
    },
  };
  return { ads, banners };
}

describe("AdsBannerWidget", () => {
  let s: S;
  beforeEach(async () => {
    s = await S.load({ languageCode: "es" });
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const widget = (ads: Ads) => (
    <Services registry={registryOf([IAds, ads], [AppConfig, config])}>
      <SContext.Provider value={s}>
        <AdsBannerWidget />
      </SContext.Provider>
    </Services>
  );

  it("loads one banner into its box, named in the user's language; unmounting disposes it and cancels a pending retry", () => {
    const { ads, banners } = fakeAds();
    const view = render(widget(ads));
    expect(banners).toHaveLength(1);
    const banner = banners[0]!;
    expect(banner.options.label).toBe("Anuncio");
    expect(banner.loads).toBe(1);
    expect(banner.box).toBe(view.getByTestId("ads-banner"));
    banner.options.listener.onAdFailedToLoad?.({} as BannerAd, { code: 0, message: "offline" });
    view.unmount();
    vi.advanceTimersByTime(120_000);
    expect(banner.disposed).toBe(true);
    expect(banner.loads).toBe(1);
  });

  it("a new view creates and loads a new banner", () => {
    const { ads, banners } = fakeAds();
    const tree = widget(ads);
    render(tree).unmount();
    render(tree);
    expect(banners.map((b) => [b.loads, b.disposed])).toEqual([
      [1, true],
      [1, false],
    ]);
  });
});
