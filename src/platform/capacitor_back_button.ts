import type { PluginListenerHandle } from "@capacitor/core";
import { BackButtonDispatcher, type BackButton } from "./back_button";
import { debugLog } from "../lib/log";

/** The subset of `@capacitor/app` that the back key needs. */
export interface BackButtonPlugin {
  addListener(
    eventName: "backButton",
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * Android's back key. Once the app listens, the web view no longer goes back or
 * closes by itself, so the fallback does both: history first, then the app goes to
 * the background as Android's own root activities do.
 */
export class CapacitorBackButton implements BackButton {
  private readonly dispatcher: BackButtonDispatcher;
  private readonly handle: Promise<PluginListenerHandle>;

  constructor(plugin: BackButtonPlugin, history: Pick<History, "back"> = window.history) {
    this.dispatcher = new BackButtonDispatcher({
      goBack: () => history.back(),
      leaveApp: () => {
        plugin.minimizeApp().catch((error: unknown) => debugLog(`back button: ${String(error)}`));
      },
    });
    this.handle = plugin.addListener("backButton", ({ canGoBack }) =>
      this.dispatcher.dispatch(canGoBack),
    );
  }

  push(handler: () => void): () => void {
    return this.dispatcher.push(handler);
  }

  async dispose(): Promise<void> {
    await (await this.handle).remove();
  }
}
