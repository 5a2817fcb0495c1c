import type { HttpClient } from "./http";

/** The installed and the published version of the app, and where the store page is. */
export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  storeLink: string;
}

/** What the update dialog shows; `present` puts it over the current page. */
export interface UpdateDialogRequest {
  status: VersionStatus;
  title: string;
  text: string;
  /**
   * The platform's own update flow, where it has one: true when it took the press, false
   * when the store link should open instead.
   */
  startUpdate?: () => Promise<boolean>;
}

/** The store-version checker: the two versions, and a dialog that sends the user to the store. */
export interface StoreVersionChecker {
  /** Fails on a network error or an answer other than 200. */
  getVersionStatus(): Promise<VersionStatus>;
  /** Shows the update dialog and returns at once. */
  showUpdateDialog(status: VersionStatus, title: string, text: string): void;
}

export interface StoreCheckerOptions {
  storeId: string;
  present: (request: UpdateDialogRequest) => void;
}

export type StoreCheckerFactory = (options: StoreCheckerOptions) => StoreVersionChecker;

/** The installed app's version text. */
export interface InstalledVersion {
  get(): Promise<string>;
}

export class BuildInstalledVersion implements InstalledVersion {
  constructor(private readonly version: string) {}

  async get(): Promise<string> {
    return this.version;
  }
}

/** The subset of `@capacitor/app` used for the installed version. */
export interface AppInfoPlugin {
  getInfo(): Promise<{ version: string }>;
}

/** Android: the version name of the installed package. */
export class CapacitorInstalledVersion implements InstalledVersion {
  constructor(private readonly plugin: AppInfoPlugin) {}

  async get(): Promise<string> {
    return (await this.plugin.getInfo()).version;
  }
}

const versionPart = /\d+\.\d+(?:\.\d+)?/;

/** The first major.minor(.patch) part of `text`, or "0.0.0" when it has none. */
export function reduceVersion(text: string | null | undefined): string {
  return versionPart.exec(text ?? "")?.[0] ?? "0.0.0";
}

/** -1, 0 or 1 as `a` is older than, equal to or newer than `b`, component by component. */
export function compareVersions(a: string, b: string): number {
  const left = a.split(".").map(Number);
  const right = b.split(".").map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

// The page's "softwareVersion" item, or the version in the data that Google Play's page embeds.
const pageVersions = [
  /itemprop=["']softwareVersion["'][^>]*>([^<]*)</i,
  /,\[\[\["(\d+(?:\.\d+)+)"\]\],/,
];

/** The version the store page publishes, or "0.0.0" when it shows none. */
export function publishedVersion(page: string): string {
  for (const pattern of pageVersions) {
    const found = pattern.exec(page)?.[1];
    if (found !== undefined) return reduceVersion(found);
  }
  return "0.0.0";
}

export interface PageCheckerOptions {
  installed: InstalledVersion;
  http: HttpClient;
  /** The page that publishes the store version (fetched). */
  pageUrl: string;
  /** The page the "Update" action opens. */
  storeLink: string;
  present: (request: UpdateDialogRequest) => void;
  timeoutMs?: number;
}

/** Reads the published version from the store's public page of the app. */
export class StorePageVersionChecker implements StoreVersionChecker {
  constructor(private readonly options: PageCheckerOptions) {}

  async getVersionStatus(): Promise<VersionStatus> {
    const { installed, http, pageUrl, storeLink, timeoutMs = 10_000 } = this.options;
    const [local, response] = await Promise.all([
      installed.get(),
      http.request({ method: "GET", url: pageUrl, signal: AbortSignal.timeout(timeoutMs) }),
    ]);
    if (response.status !== 200) throw new Error(`store page answered ${response.status}`);
    return {
      localVersion: reduceVersion(local),
      storeVersion: publishedVersion(response.body),
      storeLink,
    };
  }

  showUpdateDialog(status: VersionStatus, title: string, text: string): void {
    this.options.present({ status, title, text });
  }
}
