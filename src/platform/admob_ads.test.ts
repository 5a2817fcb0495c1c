import type { PluginListenerHandle } from "@capacitor/core";
import { BannerAdPluginEvents } from "@capacitor-community/admob";
import { BannerAdState } from "../features/ads_banner/banner_ad_state";
import { firstRetryMs } from "../lib/backoff";
import {
  AdMobAds,
  admobSize,
  hiddenByAncestors,
  type AdMobBannerOptions,
  type AdMobConsentInfo,
  type AdMobPlugin,
  type BoxWatcher,
} from "./admob_ads";
import type { BannerAdListener } from "./ads";

const consentNotRequired: AdMobConsentInfo = {
  status: "NOT_REQUIRED",
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: "NOT_REQUIRED",
};

/**
 * Answers as the plugin's Android code does (node_modules/@capacitor-community/admob/android/
 * src/main/java/com/getcapacitor/community/admob/): `AdMob.initialize` gives the banner its view
 * group, so a show before it has finished crashes the app (`BannerExecutor.createNewAdView`
 * adds to a null group); a show while a banner exists only reloads it and never answers
 * (`BannerExecutor.showBanner`, `updateExistingAdView`); hiding without a banner rejects;
 * resuming and removing always resolve; a failed load destroys the banner before its event.
 */
class FakeAdMob implements AdMobPlugin {
  readonly calls: (string | [string, AdMobBannerOptions])[] = [];
  /** What a device would have shown: a crash, or a call left unanswered for ever. */
  readonly faults: string[] = [];
  private readonly listeners = new Map<string, (info: never) => void>();
  private initialized = false;
  private bannerExists = false;
  showFails: Error | undefined;
  initializeFails: Error | undefined;
  initializeGate: Promise<void> | undefined;
  consent: AdMobConsentInfo | Error = consentNotRequired;
  afterForm: AdMobConsentInfo = consentNotRequired;

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    await this.initializeGate;
    if (this.initializeFails) throw this.initializeFails;
    this.initialized = true;
  }
  async requestConsentInfo(): Promise<AdMobConsentInfo> {
    this.calls.push("requestConsentInfo");
    if (this.consent instanceof Error) throw this.consent;
    return this.consent;
  }
  async showConsentForm(): Promise<AdMobConsentInfo> {
    this.calls.push("showConsentForm");
    this.consent = this.afterForm;
    return this.afterForm;
  }
  async showPrivacyOptionsForm(): Promise<void> {
    this.calls.push("showPrivacyOptionsForm");
  }
  showBanner(options: AdMobBannerOptions): Promise<void> {
    this.calls.push(["showBanner", options]);
    if (!this.initialized) {
      this.faults.push("showBanner before initialize: the app crashes");
      return new Promise(() => {});
    }
    if (this.bannerExists) {
      this.faults.push("showBanner over a banner: never answered");
      return new Promise(() => {});
    }
    if (this.showFails) return Promise.reject(this.showFails);
    this.bannerExists = true;
    return Promise.resolve();
  }
  async hideBanner(): Promise<void> {
    this.calls.push("hideBanner");
    if (!this.bannerExists) throw new Error("You tried to hide a banner that was never shown");
  }
  async resumeBanner(): Promise<void> {
    this.calls.push("resumeBanner");
  }
  async removeBanner(): Promise<void> {
    this.calls.push("removeBanner");
    this.bannerExists = false;
  }
  async addListener(
    eventName: string,
    listener: (info: never) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, listener);
    return { remove: async () => void this.listeners.delete(eventName) };
  }
  emit(eventName: BannerAdPluginEvents, info?: unknown): void {
    if (eventName === BannerAdPluginEvents.FailedToLoad) this.bannerExists = false;
    this.listeners.get(eventName)?.(info as never);
  }
  /** The banner calls: shows as their margins, every other call by name. */
  get trace(): string[] {
    return this.calls
      .map((call) => (typeof call === "string" ? call : `show@${call[1].margin}`))
      .filter((call) => !startCalls.has(call));
  }
  /** The calls that start the SDK, in order. */
  get startTrace(): string[] {
    return this.calls.filter(
      (call): call is string => typeof call === "string" && startCalls.has(call),
    );
  }
}

const startCalls = new Set(["initialize", "requestConsentInfo", "showConsentForm"]);

class FakeWatcher implements BoxWatcher {
  shown = true;
  stopped = false;
  constructor(private readonly onChange: () => void) {}
  visible(): boolean {
    return this.shown;
  }
  stop(): void {
    this.stopped = true;
  }
  set(shown: boolean): void {
    this.shown = shown;
    this.onChange();
  }
}

const settleMs = 150;

function setup(listener: BannerAdListener = {}) {
  const plugin = new FakeAdMob();
  const watchers: FakeWatcher[] = [];
  const ads = new AdMobAds(plugin, {
    settleMs,
    watch: (_box, onChange) => {
      const watcher = new FakeWatcher(onChange);
      watchers.push(watcher);
      return watcher;
    },
  });
  const box = document.createElement("div");
  let top = 200;
  box.getBoundingClientRect = () => ({ top, height: 150 }) as DOMRect;
  const moveTo = (next: number) => {
    top = next;
  };
  const banner = ads.createBanner({
    label: "Advertisement",
    adUnitId: "ca-app-pub-3940256099942544/6300978111",
    size: { width: 320, height: 100 },
    request: { nonPersonalizedAds: false },
    listener,
  });
  banner.attach(box);
  return { plugin, ads, banner, box, moveTo, watcher: () => watchers[watchers.length - 1]! };
}

/** Runs the timers due within `ms`, then the plugin calls they queued. */
async function settle(ms = settleMs): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(0);
}

describe("AdMobAds", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the banner at the top, centred in its box, once the box has stayed put", async () => {
    const { plugin, banner } = setup();
    banner.load();
    await settle(settleMs - 1);
    expect(plugin.trace).toEqual([]);
    await settle(1);
    expect(plugin.calls.filter((call) => typeof call !== "string")).toEqual([
      [
        "showBanner",
        {
          adId: "ca-app-pub-3940256099942544/6300978111",
          adSize: "LARGE_BANNER",
          position: "TOP_CENTER",
          margin: 225,
          npa: false,
        },
      ],
    ]);
  });

  it("waits with the first load until the box can be seen, and hides and resumes with it", async () => {
    const { plugin, banner, watcher } = setup();
    watcher().set(false);
    banner.load();
    await settle(5000);
    expect(plugin.trace).toEqual([]);
    watcher().set(true);
    await settle();
    watcher().set(false);
    await settle();
    watcher().set(true);
    await settle();
    expect(plugin.trace).toEqual(["show@225", "hideBanner", "resumeBanner"]);
  });

  it("hides at once when the box moves, and shows a banner at the new place when it rests", async () => {
    const { plugin, banner, moveTo } = setup();
    banner.load();
    await settle();
    moveTo(120);
    banner.layoutChanged();
    await settle(0);
    expect(plugin.trace).toEqual(["show@225", "hideBanner"]);
    moveTo(100);
    banner.layoutChanged();
    await settle();
    expect(plugin.trace).toEqual(["show@225", "hideBanner", "removeBanner", "show@125"]);
  });

  it("resumes without a new request when the box comes back to the same place", async () => {
    const { plugin, banner, moveTo } = setup();
    banner.load();
    await settle();
    moveTo(50);
    banner.layoutChanged();
    moveTo(200);
    banner.layoutChanged();
    await settle();
    expect(plugin.trace).toEqual(["show@225", "hideBanner", "resumeBanner"]);
  });

  it("turns the plugin's events into the listener's calls, and a failure means the next load shows again", async () => {
    const seen: string[] = [];
    const { plugin, banner } = setup({
      onAdLoaded: () => seen.push("loaded"),
      onAdFailedToLoad: (_ad, error) => seen.push(`failed ${error.code} ${error.message}`),
      onAdClosed: () => seen.push("closed"),
    });
    banner.load();
    await settle();
    plugin.emit(BannerAdPluginEvents.Loaded);
    plugin.emit(BannerAdPluginEvents.Closed);
    plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: "No fill" });
    plugin.emit(BannerAdPluginEvents.Opened);
    expect(seen).toEqual(["loaded", "closed", "failed 3 No fill"]);
    banner.load();
    await settle();
    // The plugin destroyed its view on the failure: no resume, no removal, a fresh show.
    expect(plugin.trace).toEqual(["show@225", "show@225"]);
  });

  it("reports a rejected show as a failed load", async () => {
    const failures: string[] = [];
    const { plugin, banner } = setup({
      onAdFailedToLoad: (_ad, error) => failures.push(error.message),
    });
    plugin.showFails = new Error("no activity");
    banner.load();
    await settle();
    expect(failures).toEqual(["no activity"]);
  });

  it("disposes by removing the banner; no event reaches its listener afterwards", async () => {
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn(), onAdClosed: vi.fn() };
    const { plugin, banner, watcher } = setup(listener);
    banner.load();
    await settle();
    banner.dispose();
    banner.load();
    await settle();
    plugin.emit(BannerAdPluginEvents.Loaded);
    plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 0, message: "x" });
    expect(plugin.trace).toEqual(["show@225", "removeBanner"]);
    expect(watcher().stopped).toBe(true);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  it("a banner never shown is disposed without a plugin call", () => {
    const { plugin, banner } = setup();
    banner.dispose();
    expect(plugin.trace).toEqual([]);
  });

  it("reloads after the ad was closed by removing the banner first, so later calls still reach the plugin", async () => {
    const { plugin, banner, watcher } = setup({ onAdClosed: (ad) => ad.load() });
    banner.load();
    await settle();
    plugin.emit(BannerAdPluginEvents.Loaded);
    plugin.emit(BannerAdPluginEvents.Closed);
    await settle();
    watcher().set(false);
    await settle();
    watcher().set(true);
    await settle();
    expect(plugin.trace).toEqual([
      "show@225",
      "removeBanner",
      "show@225",
      "hideBanner",
      "resumeBanner",
    ]);
    expect(plugin.faults).toEqual([]);
  });

  it("sends no banner call before the SDK has started, whenever the view asks", async () => {
    let open!: () => void;
    const { plugin, ads, banner } = setup();
    plugin.initializeGate = new Promise((resolve) => (open = resolve));
    const started = ads.initialize();
    banner.load();
    await settle(5000);
    expect(plugin.trace).toEqual([]);
    open();
    await started;
    await settle();
    expect(plugin.startTrace).toEqual(["requestConsentInfo", "initialize"]);
    expect(plugin.trace).toEqual(["show@225"]);
    expect(plugin.faults).toEqual([]);
  });

  const required = (canRequestAds: boolean, privacy = "REQUIRED"): AdMobConsentInfo => ({
    status: canRequestAds ? "OBTAINED" : "REQUIRED",
    isConsentFormAvailable: true,
    canRequestAds,
    privacyOptionsRequirementStatus: privacy,
  });
  it.each<{
    name: string;
    consent: AdMobConsentInfo | Error;
    afterForm?: AdMobConsentInfo;
    initializeFails?: Error;
    start: string[];
    shows: boolean;
    initialize: string | undefined;
    privacy: boolean;
  }>([
    {
      name: "outside the consent laws: the SDK starts and the banner shows",
      consent: consentNotRequired,
      start: ["requestConsentInfo", "initialize"],
      shows: true,
      initialize: undefined,
      privacy: false,
    },
    {
      name: "consent needed and given: the form first, then ads, and a privacy options entry",
      consent: { ...required(false), status: "REQUIRED" },
      afterForm: required(true),
      start: ["requestConsentInfo", "showConsentForm", "initialize"],
      shows: true,
      initialize: undefined,
      privacy: true,
    },
    {
      name: "consent given on an earlier run: no form",
      consent: { ...required(true), status: "OBTAINED" },
      start: ["requestConsentInfo", "initialize"],
      shows: true,
      initialize: undefined,
      privacy: true,
    },
    {
      name: "consent refused: the SDK never starts, no ad is requested",
      consent: { ...required(false), status: "REQUIRED" },
      afterForm: { ...required(false), status: "REQUIRED" },
      start: ["requestConsentInfo", "showConsentForm"],
      shows: false,
      initialize: undefined,
      privacy: true,
    },
    {
      name: "the consent information cannot be had yet: no ads while it is asked again",
      consent: new Error("Error making request"),
      start: ["requestConsentInfo"],
      shows: false,
      initialize: "Error making request",
      privacy: false,
    },
    {
      name: "the SDK fails to start: no banner is ever requested",
      consent: consentNotRequired,
      initializeFails: new Error("no activity"),
      start: ["requestConsentInfo", "initialize"],
      shows: false,
      initialize: "no activity",
      privacy: false,
    },
  ])(
    "$name",
    async ({ consent, afterForm, initializeFails, start, shows, initialize, privacy }) => {
      const failures: string[] = [];
      const { plugin, ads, banner, watcher } = setup({
        onAdFailedToLoad: (_ad, error) => failures.push(error.message),
      });
      plugin.consent = consent;
      if (afterForm) plugin.afterForm = afterForm;
      plugin.initializeFails = initializeFails;
      const started = ads.initialize().then(
        () => undefined,
        (error: Error) => error.message,
      );
      banner.load();
      await settle();
      watcher().set(false);
      await settle();
      banner.dispose();
      await settle();
      expect(await started).toBe(initialize);
      expect(plugin.startTrace).toEqual(start);
      expect(plugin.trace).toEqual(shows ? ["show@225", "hideBanner", "removeBanner"] : []);
      expect(failures).toEqual([]);
      expect(plugin.faults).toEqual([]);
      expect(await ads.privacyOptionsRequired()).toBe(privacy);
    },
  );

  it("asks for the consent information again with the banner's back-off, and shows the banner once it comes", async () => {
    const { plugin, ads, banner } = setup();
    plugin.consent = new Error("offline");
    const started = ads.initialize().catch((error: Error) => error.message);
    banner.load();
    expect(await started).toBe("offline");
    const asked = () => plugin.startTrace.filter((call) => call === "requestConsentInfo").length;
    for (const [delay, count] of [
      [firstRetryMs, 2],
      [2 * firstRetryMs, 3],
    ] as const) {
      await settle(delay - 1);
      expect(asked()).toBe(count - 1);
      await settle(1);
      expect(asked()).toBe(count);
    }
    expect(plugin.trace).toEqual([]);
    plugin.consent = consentNotRequired;
    await settle(4 * firstRetryMs);
    await settle();
    expect(plugin.startTrace).toEqual([...Array(4).fill("requestConsentInfo"), "initialize"]);
    expect(plugin.trace).toEqual(["show@225"]);
    await settle(120_000);
    expect(asked()).toBe(4);
    expect(plugin.faults).toEqual([]);
  });

  it("a banner gone before the consent information came is never shown", async () => {
    const { plugin, ads, banner } = setup();
    plugin.consent = new Error("offline");
    void ads.initialize().catch(() => {});
    banner.load();
    await settle();
    banner.dispose();
    plugin.consent = consentNotRequired;
    await settle(firstRetryMs);
    await settle();
    expect(plugin.startTrace).toEqual(["requestConsentInfo", "requestConsentInfo", "initialize"]);
    expect(plugin.trace).toEqual([]);
  });

  it("starts ads when consent refused at start is given in the privacy options form, without a restart", async () => {
    const { plugin, ads, banner, watcher } = setup();
    plugin.consent = { ...required(false), status: "REQUIRED" };
    plugin.afterForm = { ...required(false), status: "REQUIRED" };
    await ads.initialize();
    banner.load();
    await settle();
    watcher().set(false);
    await settle();
    expect(plugin.trace).toEqual([]);
    plugin.consent = required(true);
    await ads.showPrivacyOptions();
    await settle();
    // Still off screen: it waits for its box.
    expect(plugin.trace).toEqual(["showPrivacyOptionsForm"]);
    watcher().set(true);
    await settle();
    expect(plugin.startTrace).toEqual([
      "requestConsentInfo",
      "showConsentForm",
      "requestConsentInfo",
      "initialize",
    ]);
    expect(plugin.trace).toEqual(["showPrivacyOptionsForm", "show@225"]);
    await ads.showPrivacyOptions();
    await settle();
    expect(plugin.calls.filter((call) => call === "initialize")).toHaveLength(1);
    expect(plugin.faults).toEqual([]);
  });

  it("offers the privacy options form again, and asks afresh whether the entry is still needed", async () => {
    const plugin = new FakeAdMob();
    plugin.consent = required(true);
    const ads = new AdMobAds(plugin);
    await ads.initialize();
    expect(await ads.privacyOptionsRequired()).toBe(true);
    plugin.consent = consentNotRequired;
    await ads.showPrivacyOptions();
    expect(plugin.calls.slice(-2)).toEqual(["showPrivacyOptionsForm", "requestConsentInfo"]);
    expect(await ads.privacyOptionsRequired()).toBe(false);
  });

  it("routes the plugin's events to the newest banner only (a view mounted again)", async () => {
    const plugin = new FakeAdMob();
    const ads = new AdMobAds(plugin, {
      settleMs,
      watch: (_box, onChange) => new FakeWatcher(onChange),
    });
    const make = (name: string, seen: string[]) =>
      ads.createBanner({
        label: "Advertisement",
        adUnitId: name,
        size: { width: 320, height: 100 },
        request: { nonPersonalizedAds: false },
        listener: { onAdLoaded: () => seen.push(name) },
      });
    const seen: string[] = [];
    const first = make("first", seen);
    first.dispose();
    make("second", seen);
    plugin.emit(BannerAdPluginEvents.Loaded);
    expect(seen).toEqual(["second"]);
  });
});

describe("the banner view's retry policy over AdMob", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows again after 1 s, 2 s, 4 s of failures, after a close at once, and starts over after a load", async () => {
    const plugin = new FakeAdMob();
    // Each load reaches the plugin one settle (1 ms) after the view asks for it.
    const ads = new AdMobAds(plugin, {
      settleMs: 1,
      watch: (_box, onChange) => new FakeWatcher(onChange),
    });
    const state = new BannerAdState(ads, "unit", "Advertisement");
    state.banner.attach(document.createElement("div"));
    state.load();
    await settle(1);
    const shows = () => plugin.trace.filter((call) => call.startsWith("show")).length;
    expect(shows()).toBe(1);
    for (const delay of [firstRetryMs, 2 * firstRetryMs, 4 * firstRetryMs]) {
      plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: "offline" });
      const before = shows();
      await settle(delay);
      expect(shows()).toBe(before);
      await settle(1);
      expect(shows()).toBe(before + 1);
    }
    plugin.emit(BannerAdPluginEvents.Loaded);
    plugin.emit(BannerAdPluginEvents.Closed);
    await settle(1);
    expect(shows()).toBe(5);
    plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: "offline" });
    await settle(firstRetryMs + 1);
    expect(shows()).toBe(6);
    state.dispose();
    await settle(0);
    expect(plugin.trace[plugin.trace.length - 1]).toBe("removeBanner");
    expect(plugin.faults).toEqual([]);
  });
});

describe("admobSize", () => {
  it.each([
    [320, 50, "BANNER"],
    [320, 100, "LARGE_BANNER"],
    [300, 250, "MEDIUM_RECTANGLE"],
  ])("%i x %i is %s", (width, height, expected) => {
    expect(admobSize({ width, height })).toBe(expected);
  });

  it("refuses a size AdMob has no banner for", () => {
    expect(() => admobSize({ width: 321, height: 100 })).toThrow("no banner of 321 x 100");
  });
});

describe("hiddenByAncestors", () => {
  it.each([
    ["nothing hides it", "<div><div id=box></div></div>", false],
    ["an inactive tab (inert)", "<div inert><div id=box></div></div>", true],
    ["a page under a modal dialog", '<div aria-hidden="true"><div id=box></div></div>', true],
    ["a hidden tab", '<div style="visibility: hidden"><div id=box></div></div>', true],
    ["a transparent tab", '<div style="opacity: 0"><div id=box></div></div>', true],
    ["a tab not displayed", '<div style="display: none"><div id=box></div></div>', true],
  ])("%s: %s", (_name, html, hidden) => {
    document.body.innerHTML = html;
    expect(hiddenByAncestors(document.getElementById("box")!)).toBe(hidden);
  });
});
