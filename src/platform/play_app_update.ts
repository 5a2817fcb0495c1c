import {
  compareVersions,
  reduceVersion,
  type StoreCheckerOptions,
  type StoreVersionChecker,
  type VersionStatus,
} from "./store_version";

/** Play's answer on updates (`@capawesome/capacitor-app-update`'s `updateAvailability`). */
export const UpdateAvailability = {
  unknown: 0,
  notAvailable: 1,
  available: 2,
  inProgress: 3,
} as const;

/** The result codes of Play's update flow. */
export const UpdateResultCode = {
  ok: 0,
  canceled: 1,
  failed: 2,
  notAvailable: 3,
  notAllowed: 4,
  infoMissing: 5,
} as const;

/** The subset of `@capawesome/capacitor-app-update` used on Android. */
export interface AppUpdatePlugin {
  getAppUpdateInfo(): Promise<{
    currentVersionName: string;
    availableVersionCode?: string;
    updateAvailability: number;
    immediateUpdateAllowed?: boolean;
  }>;
  performImmediateUpdate(): Promise<{ code: number }>;
}

/**
 * The version name a version code stands for: the Android build makes the code as
 * major * 10000 + minor * 100 + patch (scripts/android_release.mjs). Undefined when the
 * text is no such code.
 */
export function versionOfCode(code: string | undefined): string | undefined {
  if (code === undefined || !/^\d{1,6}$/.test(code)) return undefined;
  const value = Number(code);
  return `${Math.floor(value / 10000)}.${Math.floor(value / 100) % 100}.${value % 100}`;
}

export interface PlayCheckerOptions extends StoreCheckerOptions {
  plugin: AppUpdatePlugin;
  /** The check where Play gives no answer: the store page's published version. */
  fallback: StoreVersionChecker;
  storeLink: string;
}

/**
 * Android: Play says whether an update is offered to this user. The store page publishes a
 * version as soon as it is out, while Play offers it later (staged rollouts, propagation),
 * so only Play's answer may require an update; without one the store page decides.
 */
export class PlayUpdateVersionChecker implements StoreVersionChecker {
  /** The status that Play's answer gave, whose update Play's own flow can install. */
  private fromPlay: VersionStatus | undefined;

  constructor(private readonly options: PlayCheckerOptions) {}

  async getVersionStatus(): Promise<VersionStatus> {
    const { plugin, fallback, storeLink } = this.options;
    let info: Awaited<ReturnType<AppUpdatePlugin["getAppUpdateInfo"]>>;
    try {
      // It fails without Google Play (an app not installed from Play, no Play services).
      info = await plugin.getAppUpdateInfo();
    } catch {
      return fallback.getVersionStatus();
    }
    const localVersion = reduceVersion(info.currentVersionName);
    const offered =
      info.updateAvailability === UpdateAvailability.available ||
      info.updateAvailability === UpdateAvailability.inProgress;
    if (info.updateAvailability === UpdateAvailability.notAvailable) {
      this.fromPlay = { localVersion, storeVersion: localVersion, storeLink };
      return this.fromPlay;
    }
    const available = versionOfCode(info.availableVersionCode);
    if (!offered || available === undefined || compareVersions(localVersion, available) >= 0)
      return fallback.getVersionStatus();
    this.fromPlay = { localVersion, storeVersion: available, storeLink };
    return this.fromPlay;
  }

  showUpdateDialog(status: VersionStatus, title: string, text: string): void {
    const startUpdate = status === this.fromPlay ? () => this.startUpdate() : undefined;
    this.options.present({ status, title, text, startUpdate });
  }

  /**
   * Play's immediate update: true when Play's flow took the press (installed, or the user
   * backed out and may press again), false when the store page should open instead.
   */
  private async startUpdate(): Promise<boolean> {
    const { plugin } = this.options;
    try {
      // Each start of the flow needs Play's answer anew: an answer serves one start only.
      const info = await plugin.getAppUpdateInfo();
      // An update already under way is finished in the store app: the flow cannot resume it.
      if (info.updateAvailability !== UpdateAvailability.available) return false;
      if (info.immediateUpdateAllowed === false) return false;
      const { code } = await plugin.performImmediateUpdate();
      return code === UpdateResultCode.ok || code === UpdateResultCode.canceled;
    } catch {
      return false;
    }
  }
}
