export interface AdSize {
  width: number;
  height: number;
}

/** The ad request: no keywords, content address or extras. */
export interface AdRequest {
  nonPersonalizedAds: boolean;
}

export interface AdLoadError {
  code: number;
  message: string;
}

/** What a banner reports; each call comes on the UI thread, after `load` has returned. */
export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdLoadError): void;
  onAdClosed?(ad: BannerAd): void;
}

export interface BannerAdOptions {
  adUnitId: string;
  /** The ad's name for assistive technology, in the user's language. */
  label: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

/**
 * One banner. Where it shows is the box given to `attach`: the web adapter draws
 * into the element; a native adapter lays its view over the element's rectangle
 * (and follows it when `layoutChanged` is called).
 */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  attach(box: HTMLElement): void;
  /** The box moved or changed size. */
  layoutChanged(): void;
  /** Starts a load; the outcome comes through the listener, nothing waits for it. */
  load(): void;
  /** Releases the banner; no listener call follows. */
  dispose(): void;
}

/** The ads SDK. */
export interface Ads {
  /**
   * Starts the SDK, after asking for the user's consent where the law needs it; nothing waits
   * for it. Rejects when the SDK could not start (then no banner is ever requested).
   */
  initialize(): Promise<void>;
  createBanner(options: BannerAdOptions): BannerAd;
  /** Whether the user must be offered a way to change their ads consent (once the SDK has started). */
  privacyOptionsRequired(): Promise<boolean>;
  /** Shows the consent choices again. */
  showPrivacyOptions(): Promise<void>;
}

export interface WebAdsOptions {
  adServerUrl: string;
  fetch?: typeof fetch;
}

/** The browser's ads: a banner (image and link) fetched from the ad server as JSON `{image, link}`. */
export class WebAds implements Ads {
  private readonly adServerUrl: string;
  private readonly fetchImpl: typeof fetch;

  constructor(options: WebAdsOptions) {
    this.adServerUrl = options.adServerUrl;
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
  }

  async initialize(): Promise<void> {}

  async privacyOptionsRequired(): Promise<boolean> {
    return false;
  }

  async showPrivacyOptions(): Promise<void> {}

  createBanner(options: BannerAdOptions): BannerAd {
    return new WebBannerAd(options, this.adServerUrl, this.fetchImpl);
  }
}

class WebBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  private box: HTMLElement | undefined;
  private loading: AbortController | undefined;
  private disposed = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly adServerUrl: string,
    private readonly fetchImpl: typeof fetch,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
  }

  attach(box: HTMLElement): void {
    this.box = box;
  }

  layoutChanged(): void {}

  load(): void {
    if (this.disposed) return;
    this.loading?.abort();
    const abort = new AbortController();
    this.loading = abort;
    void this.fetchAd(abort.signal).then(
      (ad) => {
        if (abort.signal.aborted) return;
        this.render(ad);
        this.options.listener.onAdLoaded?.(this);
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        this.options.listener.onAdFailedToLoad?.(this, {
          code: 0,
          message: error instanceof Error ? error.message : String(error),
        });
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.loading?.abort();
    this.box?.replaceChildren();
    this.box = undefined;
  }

  private async fetchAd(signal: AbortSignal): Promise<{ image: string; link: string }> {
    const url = new URL(this.adServerUrl);
    url.searchParams.set("unit", this.adUnitId);
    const answer = await this.fetchImpl(url.href, { signal });
    if (!answer.ok) throw new Error(`ad server answered ${answer.status}`);
    const json = (await answer.json()) as { image?: unknown; link?: unknown };
    return { image: httpUrl(json.image, url), link: httpUrl(json.link, url) };
  }

  private render(ad: { image: string; link: string }): void {
    const box = this.box;
    if (!box) return;
    const doc = box.ownerDocument;
    const anchor = doc.createElement("a");
    anchor.href = ad.link;
    anchor.target = "_blank";
    anchor.rel = "noopener noreferrer";
    anchor.setAttribute("aria-label", this.options.label);
    const image = doc.createElement("img");
    image.src = ad.image;
    image.alt = this.options.label;
    image.width = this.size.width;
    image.height = this.size.height;
    image.style.display = "block";
    image.style.maxWidth = "100%";
    anchor.append(image);
    box.replaceChildren(anchor);
  }
}

/** Only http and https addresses from the ad server are used. */
function httpUrl(value: unknown, base: URL): string {
  if (typeof value !== "string") throw new Error("ad without address");
  const url = new URL(value, base);
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`ad address of ${url.protocol}`);
  return url.href;
}
