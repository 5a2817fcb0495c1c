import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/500.css";
import "@fontsource/montserrat/600.css";
import "@fontsource/montserrat/700.css";
import "./shared/theme/global.css";
import { configure, when } from "mobx";
import { showBootShell } from "./app/boot/boot_shell";
import { registerHome } from "./app/boot/home_parts";
import { preloadedAnswersIn } from "./app/boot/start_answers";
import { fetchViewsEarly, watchPresses } from "./app/boot/views_loading";
import { handOverOnRequest } from "./app/locator/hand_over";
import { Locator } from "./app/locator/locator";
import { routeOf } from "./shared/paths";
import { LoadingController } from "./core/loading_wrapper/loading_controller";
import { StoreVersionCheck } from "./core/control_version/store_version_check";
import { config } from "./config";
import { IAppBaseSettings } from "./features/app_base_settings_wrapper/app_base_settings_controller";
import { chooseLocale, S, type Locale } from "./messages/l10n";
import { RootStore } from "./features/root_store/root_store";
import { Registry } from "./lib/registry";
import { debugLog } from "./lib/log";
import { createPlatform } from "./platform/platform";
import { registerServiceWorker } from "./platform/service_worker";
import { leaseTiming } from "./platform/storage_lease";
import { createTabLock } from "./platform/tab_lock";
import { applyPageLanguage, WebDeviceLocale, type DeviceLocale } from "./platform/device_locale";

configure({ enforceActions: "always" });

let shell: { remove(): void } | undefined;
let messages: Promise<S> | undefined;

// Longer than the gap between a player's taps, short enough that the flights come soon.
const viewsAfterQuietMs = 400;
const viewsAtMostMs = 3000;
// Long past answered checks' end, short beside a start.
const checksWaitAtMostMs = 50;

/**
 * The entry point: the stores and the earning loop first, drawn as plain DOM, so a
 * press earns before the views have loaded; then the views, which take it over.
 */
export async function main(): Promise<void> {
  // The messages need nothing of the platform: both load at once.
  const device = new WebDeviceLocale();
  const locale = chooseLocale(device.languages());
  messages = S.load(locale, config).then((s) => {
    applyPageLanguage(s.language, s.direction);
    return s;
  });
  const platform = await createPlatform(config);
  platform.ads.initialize().catch((error: unknown) => debugLog(`ads: ${String(error)}`));
  const tabLock = createTabLock(undefined, { ...leaseTiming, staleMs: config.takeOverMs });
  const root = document.getElementById("root")!;
  if (!(await tabLock.tryAcquire())) {
    const { askToUseHere } = await import("./app/start_views");
    await askToUseHere(tabLock, root, await messages);
  }
  const registry = new Registry();
  await Locator.initial(registry, platform, config, { owner: tabLock });
  handOverOnRequest(tabLock, registry);
  reloadOnLanguageChange(device, locale, registry);
  // Production builds drop this branch and its module.
  if (import.meta.env.DEV) {
    const { addTestBalance } = await import("./app/dev/test_balance");
    await addTestBalance(registry, window.location, window.history);
  }
  const s = await messages;
  void registry.get(IAppBaseSettings).runFirstChecks(s);
  const route = routeOf(window.location.pathname);
  const onHome = route === "home" || route === "watch";
  const loading = registry.get(LoadingController);
  // Answers that came with the page end the checks within a few ms: waited for, the first
  // screen comes uncovered instead of under the overlay for a frame.
  if (onHome && preloadedAnswersIn()) {
    const checked = when(() => loading.loadings === 0);
    const timer = setTimeout(() => checked.cancel(), checksWaitAtMostMs);
    await checked.catch(() => undefined);
    clearTimeout(timer);
  }
  // Built on every start: the views place it whenever the clicker tab shows.
  const { page, frame } = registerHome(registry, s);
  let startViews: typeof import("./app/start_views").startViews | undefined;
  if (onHome) {
    const presses = watchPresses();
    shell = showBootShell(registry, frame, page, s, () => presses.hurry());
    // A required update's dialog comes with the views: they start the moment it is due.
    const updates = registry.get(StoreVersionCheck).updateDialogs;
    when(
      () => updates.current !== undefined && loading.loadings === 0,
      () => presses.hurry(),
    );
    await when(() => loading.loadings === 0);
    // Running the views holds the main thread: after the uncovered page's first frame, and
    // only once the presses pause, so none waits for them.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // Fetched beside the first presses, without compiling or running.
    fetchViewsEarly();
    // A player who never pauses still gets the flights and the tabs, after one hitch.
    const latest = performance.now() + viewsAtMostMs;
    await presses.paused(viewsAfterQuietMs, latest);
    // React's modules run in a task of their own, the app's views in the next: either
    // alone is shorter than a press may wait.
    await import("react-dom/client");
    // The first press that earns asks for them too, if it comes before.
    page.loadFlights();
    await presses.paused(viewsAfterQuietMs, latest);
    const views = await import("./app/start_views");
    await presses.paused(viewsAfterQuietMs, latest);
    presses.stop();
    startViews = views.startViews;
  }
  startViews ??= (await import("./app/start_views")).startViews;
  startViews(root, registry, s, () => shell?.remove());
  // On another tab's address the views came first; Home's flights follow them.
  page.loadFlights();
}

// Without the registry (no storage, say) there is no app to show; never leave the screen blank.
main()
  .catch(async (error: unknown) => {
    console.error("The app could not start", error);
    shell?.remove();
    const { showFailure } = await import("./app/start_views");
    showFailure(document.getElementById("root")!, await messages?.catch(() => undefined));
  })
  // The worker's precache would compete with the start for the network and the main thread.
  .finally(() => afterStart(() => void registerServiceWorker()));

/**
 * Every text, number and the page's direction are drawn for one language: when the device
 * changes to another, the records are written and the page loads again in it.
 */
function reloadOnLanguageChange(device: DeviceLocale, shown: Locale, registry: Registry): void {
  device.onChange(() => {
    const next = chooseLocale(device.languages());
    if (next.languageCode === shown.languageCode && next.countryCode === shown.countryCode) return;
    debugLog(`language: ${next.languageCode}`);
    registry.get(RootStore).beforeReload();
    window.location.reload();
  });
}

function afterStart(work: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(work, { timeout: 3000 })
      : setTimeout(work, 1000);
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}
