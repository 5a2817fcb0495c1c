import type { UrlLauncher } from "./url_launcher";

/** The subset of `@capacitor/app-launcher` that the app relies on. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Schemes the app's own links use. On Android the plugin treats anything it cannot
 * view as a package name to launch or an intent action to start, so a link taken
 * from a fetched page must never reach it unless it is a plain link.
 */
const allowedSchemes = new Set(["https:", "http:", "market:", "tg:"]);

function isLaunchableUrl(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: AppLauncherPlugin) {}

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const { completed } = await this.plugin.openUrl({ url });
    return completed;
  }
}
