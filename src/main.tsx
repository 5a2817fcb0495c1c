import { configure } from "mobx";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { FailureView } from "./app/error_boundary";
import { claimStorage, handOverOnRequest } from "./app/locator/tab_gate";
import { Locator } from "./app/locator/locator";
import { ZorbetApp } from "./app/zorbet_app";
import { config } from "./config";
import { S } from "./generated/l10n";
import { Registry } from "./lib/registry";
import { debugLog } from "./lib/log";
import { createPlatform } from "./platform/platform";
import { registerServiceWorker } from "./platform/service_worker";
import { createTabLock } from "./platform/tab_lock";

configure({ enforceActions: "always" });

/** The entry point: start the ads SDK, build the registry, then show the app. */
export async function main(): Promise<void> {
  // The messages need nothing of the platform: both load at once.
  const messages = S.load({ languageCode: "en" });
  const platform = await createPlatform(config);
  platform.ads.initialize().catch((error: unknown) => debugLog(`ads: ${String(error)}`));
  const tabLock = createTabLock();
  await claimStorage(tabLock, document.getElementById("root")!, messages);
  const registry = new Registry();
  await Locator.initial(registry, platform, config);
  handOverOnRequest(tabLock, registry);
  // Production builds drop this branch and its module.
  if (import.meta.env.DEV) {
    const { addTestBalance } = await import("./app/dev/test_balance");
    await addTestBalance(registry, window.location, window.history);
  }
  const s = await messages;
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ZorbetApp registry={registry} s={s} />
    </StrictMode>,
  );
}

// Without the registry (no storage, say) there is no app to show; never leave the screen blank.
main()
  .catch((error: unknown) => {
    console.error("The app could not start", error);
    createRoot(document.getElementById("root")!).render(<FailureView />);
  })
  // The worker's precache would compete with the start for the network and the main thread.
  .finally(() => afterStart(() => void registerServiceWorker()));

function afterStart(work: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(work, { timeout: 3000 })
      : setTimeout(work, 1000);
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}
