import type { PluginListenerHandle } from "@capacitor/core";
import { BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import type { AdLoadError, AdSize, Ads, BannerAd, BannerAdOptions } from "./ads";
import { Backoff } from "../lib/backoff";
import { debugLog } from "../lib/log";

/** What the banner asks of `@capacitor-community/admob`'s `showBanner`. */
export interface AdMobBannerOptions {
  adId: string;
  adSize: BannerAdSize;
  position: BannerAdPosition;
  /** From the top of the web view, in dp. */
  margin: number;
  npa: boolean;
}

/** What the plugin's consent calls answer (Google's User Messaging Platform). */
export interface AdMobConsentInfo {
  /** "REQUIRED", "NOT_REQUIRED", "OBTAINED" or "UNKNOWN". */
  status: string;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  /** "REQUIRED", "NOT_REQUIRED" or "UNKNOWN". */
  privacyOptionsRequirementStatus: string;
}

/** The subset of `@capacitor-community/admob` that the app relies on. */
export interface AdMobPlugin {
  initialize(): Promise<void>;
  requestConsentInfo(): Promise<AdMobConsentInfo>;
  showConsentForm(): Promise<AdMobConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  showBanner(options: AdMobBannerOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(
    eventName: BannerAdPluginEvents.Loaded | BannerAdPluginEvents.Closed,
    listener: () => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: BannerAdPluginEvents.FailedToLoad,
    listener: (error: { code: number; message: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Tells the banner when its box may have moved, appeared or disappeared; `visible`
 * answers whether the whole box can be seen right now.
 */
export interface BoxWatcher {
  visible(): boolean;
  stop(): void;
}

export type WatchBox = (box: HTMLElement, onChange: () => void) => BoxWatcher;

export interface AdMobAdsOptions {
  watch?: WatchBox;
  /** How long the box must stay put before the banner is shown at its place. */
  settleMs?: number;
}

const sizes: [AdSize, BannerAdSize][] = [
  [{ width: 320, height: 50 }, BannerAdSize.BANNER],
  [{ width: 320, height: 100 }, BannerAdSize.LARGE_BANNER],
  [{ width: 300, height: 250 }, BannerAdSize.MEDIUM_RECTANGLE],
  [{ width: 468, height: 60 }, BannerAdSize.FULL_BANNER],
  [{ width: 728, height: 90 }, BannerAdSize.LEADERBOARD],
];

export function admobSize(size: AdSize): BannerAdSize {
  const match = sizes.find(([known]) => known.width === size.width && known.height === size.height);
  if (!match) throw new Error(`AdMob has no banner of ${size.width} x ${size.height}`);
  return match[1];
}

/**
 * AdMob on Android. Its banner is a native view over the web view, one at a time,
 * so the banner follows its box by position and hides whenever the box is not
 * wholly on screen (another tab, scrolled away, under a dialog).
 *
 * Consent and the SDK's start head the plugin's call queue: a banner shown before
 * `initialize` has finished crashes the plugin (it has no view to add the banner to),
 * and no ad may be requested before the user's consent allows it. A consent request that
 * fails is asked again with the banner's back-off, and consent given later (the privacy
 * options form) starts the SDK then; either way the banner shows without a restart.
 */
export class AdMobAds implements Ads {
  private current: AdMobBannerAd | undefined;
  private listening = false;
  /** The latest attempt to start: true once ads may be requested. */
  private started: Promise<boolean> | undefined;
  private startFailure: unknown;
  /** The SDK's one start, once consent has allowed it. */
  private sdk: Promise<boolean> | undefined;
  /** A banner call was dropped because ads could not be requested yet. */
  private dropped = false;
  private privacyOptions = false;
  private readonly consentBackoff = new Backoff();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plugin: AdMobPlugin,
    private readonly options: AdMobAdsOptions = {},
  ) {}

  async initialize(): Promise<void> {
    if (!(await this.start()) && this.startFailure !== undefined) throw this.startFailure;
  }

  createBanner(options: BannerAdOptions): BannerAd {
    this.listen();
    const banner = new AdMobBannerAd(options, {
      plugin: this.plugin,
      run: (step) => this.run(step),
      watch: this.options.watch ?? watchBoxOnScreen,
      settleMs: this.options.settleMs ?? 150,
      release: (released) => {
        if (this.current === released) this.current = undefined;
      },
    });
    this.current = banner;
    return banner;
  }

  async privacyOptionsRequired(): Promise<boolean> {
    await this.start();
    return this.privacyOptions;
  }

  async showPrivacyOptions(): Promise<void> {
    await this.plugin.showPrivacyOptionsForm();
    const info = await this.plugin.requestConsentInfo();
    this.privacyOptions = info.privacyOptionsRequirementStatus === "REQUIRED";
    if (!(await this.start())) this.attempt(() => this.startWith(info));
  }

  /** True when ads may be requested; the first call starts the first attempt. */
  private start(): Promise<boolean> {
    this.started ??= this.attempt(() => this.askConsent());
    return this.started;
  }

  private attempt(step: () => Promise<boolean>): Promise<boolean> {
    this.started = step().then((allowed) => {
      // Calls dropped while ads could not start left the banner unshown: show it now.
      if (allowed && this.dropped) {
        this.dropped = false;
        this.current?.restart();
      }
      return allowed;
    });
    return this.started;
  }

  private async askConsent(): Promise<boolean> {
    let info: AdMobConsentInfo;
    try {
      info = await this.plugin.requestConsentInfo();
      if (info.status === "REQUIRED" && info.isConsentFormAvailable)
        info = await this.plugin.showConsentForm();
    } catch (error) {
      this.startFailure = error;
      const delay = this.consentBackoff.next();
      debugLog(`admob: no consent information, asking again in ${delay} ms: ${String(error)}`);
      setTimeout(() => this.attempt(() => this.askConsent()), delay);
      return false;
    }
    this.consentBackoff.reset();
    return this.startWith(info);
  }

  /** Starts the SDK once, when the consent information allows ads; true once it has. */
  private startWith(info: AdMobConsentInfo): Promise<boolean> {
    this.privacyOptions = info.privacyOptionsRequirementStatus === "REQUIRED";
    if (this.sdk) return this.sdk;
    if (!info.canRequestAds) {
      debugLog("admob: no ads without consent");
      return Promise.resolve(false);
    }
    this.sdk = this.plugin.initialize().then(
      () => {
        this.startFailure = undefined;
        return true;
      },
      (error: unknown) => {
        this.startFailure = error;
        debugLog(`admob: no ads this run: ${String(error)}`);
        return false;
      },
    );
    return this.sdk;
  }

  /**
   * Plugin calls run one after another, across banners, so a removal never overtakes a
   * show; none is sent before the SDK has started, and none at all if it may not.
   */
  private run(step: () => Promise<void>): Promise<void> {
    const done = this.tail
      .then(() => this.start())
      .then((allowed) => {
        if (allowed) return step();
        this.dropped = true;
        return undefined;
      });
    this.tail = done.catch(() => {});
    return done;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const log = (error: unknown) => debugLog(`admob: ${String(error)}`);
    this.plugin.addListener(BannerAdPluginEvents.Loaded, () => this.current?.loaded()).catch(log);
    this.plugin.addListener(BannerAdPluginEvents.Closed, () => this.current?.closed()).catch(log);
    this.plugin
      .addListener(BannerAdPluginEvents.FailedToLoad, (error) => this.current?.failed(error))
      .catch(log);
  }
}

interface BannerContext {
  plugin: AdMobPlugin;
  run(step: () => Promise<void>): Promise<void>;
  watch: WatchBox;
  settleMs: number;
  release(banner: AdMobBannerAd): void;
}

type NativeState = "none" | "shown" | "hidden";

class AdMobBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  private readonly adSize: BannerAdSize;
  private box: HTMLElement | undefined;
  private watcher: BoxWatcher | undefined;
  private native: NativeState = "none";
  private nativeMargin = 0;
  /** A load was asked for and has not failed since. */
  private wanted = false;
  /** A load was asked for and not yet sent to the plugin. */
  private loadPending = false;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly context: BannerContext,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    // Looked up here so an unsupported size fails at creation, not at the first show.
    this.adSize = admobSize(options.size);
  }

  attach(box: HTMLElement): void {
    if (this.disposed) return;
    this.watcher?.stop();
    this.box = box;
    this.watcher = this.context.watch(box, () => this.layoutChanged());
    this.layoutChanged();
  }

  layoutChanged(): void {
    if (this.disposed || !this.box || !this.watcher) return;
    if (!this.watcher.visible()) {
      this.cancelSettle();
      if (this.native === "shown") this.hide();
      return;
    }
    if (this.native === "shown" && this.margin() !== this.nativeMargin) this.hide();
    this.cancelSettle();
    this.settle = setTimeout(() => {
      this.settle = undefined;
      this.place();
    }, this.context.settleMs);
  }

  load(): void {
    if (this.disposed) return;
    this.wanted = true;
    this.loadPending = true;
    this.layoutChanged();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelSettle();
    this.watcher?.stop();
    this.watcher = undefined;
    this.box = undefined;
    this.context.release(this);
    if (this.native !== "none") {
      this.native = "none";
      this.call(() => this.context.plugin.removeBanner());
    }
  }

  /** Ads may be requested now, after calls were dropped: nothing native exists, show afresh. */
  restart(): void {
    if (this.disposed) return;
    this.native = "none";
    this.loadPending = this.wanted;
    this.layoutChanged();
  }

  loaded(): void {
    if (!this.disposed) this.options.listener.onAdLoaded?.(this);
  }

  closed(): void {
    if (!this.disposed) this.options.listener.onAdClosed?.(this);
  }

  failed(error: AdLoadError): void {
    // The plugin has destroyed its view: the next load shows a new one.
    this.native = "none";
    this.wanted = false;
    this.loadPending = false;
    if (!this.disposed)
      this.options.listener.onAdFailedToLoad?.(this, { code: error.code, message: error.message });
  }

  /** The box has stayed put and is wholly visible: show, move, resume or reload the banner there. */
  private place(): void {
    if (this.disposed || !this.watcher?.visible() || !this.wanted) return;
    const margin = this.margin();
    if (this.native !== "none" && (margin !== this.nativeMargin || this.loadPending)) {
      // The plugin cannot move its view, and a show over the view that exists reloads it
      // without ever answering the call, which would stall the queue: a new load, or a
      // banner elsewhere, is a new banner.
      this.native = "none";
      this.loadPending = true;
      this.call(() => this.context.plugin.removeBanner());
    }
    if (this.native === "hidden") {
      this.native = "shown";
      this.call(() => this.context.plugin.resumeBanner());
    }
    if (this.native === "none") this.show(margin);
  }

  private show(margin: number): void {
    this.native = "shown";
    this.nativeMargin = margin;
    this.loadPending = false;
    const options: AdMobBannerOptions = {
      adId: this.adUnitId,
      adSize: this.adSize,
      position: BannerAdPosition.TOP_CENTER,
      margin,
      npa: this.options.request.nonPersonalizedAds,
    };
    this.context
      .run(() => this.context.plugin.showBanner(options))
      .catch((error: unknown) =>
        this.failed({ code: -1, message: error instanceof Error ? error.message : String(error) }),
      );
  }

  private hide(): void {
    this.native = "hidden";
    this.call(() => this.context.plugin.hideBanner());
  }

  private call(step: () => Promise<void>): void {
    this.context.run(step).catch((error: unknown) => debugLog(`admob: ${String(error)}`));
  }

  /** The banner's top in dp from the web view's top: centred in its box (a CSS pixel is a dp). */
  private margin(): number {
    const rect = this.box!.getBoundingClientRect();
    return Math.max(0, Math.round(rect.top + (rect.height - this.size.height) / 2));
  }

  private cancelSettle(): void {
    clearTimeout(this.settle);
    this.settle = undefined;
  }
}

/** True when the box or an ancestor is hidden from the user although it still has a layout box. */
export function hiddenByAncestors(box: HTMLElement): boolean {
  if (box.closest('[inert], [aria-hidden="true"], [hidden]')) return true;
  const view = box.ownerDocument.defaultView;
  if (!view) return true;
  if (view.getComputedStyle(box).visibility === "hidden") return true;
  for (let node: Element | null = box; node; node = node.parentElement) {
    const style = view.getComputedStyle(node);
    if (style.display === "none" || style.opacity === "0") return true;
  }
  return false;
}

/**
 * The box is visible when it lies wholly inside the viewport and every scrolling
 * ancestor (IntersectionObserver), and nothing above it hides it or makes it inert.
 */
const watchBoxOnScreen: WatchBox = (box, onChange) => {
  const doc = box.ownerDocument;
  const view = doc.defaultView!;
  let ratio = 0;
  const intersection = new IntersectionObserver(
    (entries) => {
      ratio = entries[entries.length - 1]?.intersectionRatio ?? ratio;
      onChange();
    },
    { threshold: [0, 0.5, 0.99, 1] },
  );
  intersection.observe(box);
  // Tabs and dialogs hide the box by attributes and classes on its ancestors.
  const mutations = new MutationObserver(() => onChange());
  for (let node: Element | null = box; node; node = node.parentElement) {
    mutations.observe(node, {
      attributes: true,
      attributeFilter: ["class", "style", "hidden", "inert", "aria-hidden"],
    });
  }
  const options = { capture: true, passive: true } as const;
  doc.addEventListener("scroll", onChange, options);
  doc.addEventListener("transitionend", onChange, options);
  view.addEventListener("resize", onChange, options);
  return {
    visible: () => ratio >= 0.99 && !hiddenByAncestors(box),
    stop: () => {
      intersection.disconnect();
      mutations.disconnect();
      doc.removeEventListener("scroll", onChange, options);
      doc.removeEventListener("transitionend", onChange, options);
      view.removeEventListener("resize", onChange, options);
    },
  };
};
