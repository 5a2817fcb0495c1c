/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from "@capacitor/core";
import { debugLog } from "../lib/log";

export interface ServiceWorkerOptions {
  /** A development server serves fresh modules; a cached shell would hide every edit. */
  production: boolean;
  /** Capacitor's shell serves the app from the package, so there is nothing to cache. */
  native: boolean;
  /** Absent where the browser has no service workers (or the page is not a secure context). */
  container: ServiceWorkerContainer | undefined;
}

/**
 * Registers the service worker that keeps the app shell for offline starts,
 * in web builds only. Resolves to whether registration was started.
 */
export async function registerServiceWorker(
  options: ServiceWorkerOptions = {
    production: import.meta.env.PROD,
    native: Capacitor.isNativePlatform(),
    container: typeof navigator === "undefined" ? undefined : navigator.serviceWorker,
  },
): Promise<boolean> {
  if (!options.production || options.native || options.container === undefined) return false;
  // Loaded on demand so the worker's client code stays out of the first bundle.
  const { registerSW } = await import("virtual:pwa-register");
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => debugLog(`service worker: ${String(error)}`),
  });
  return true;
}
