import type { S } from "../../messages/l10n";
import { debugLog } from "../../lib/log";
import {
  compareVersions,
  type StoreVersionChecker,
  type VersionStatus,
} from "../../platform/store_version";
import type { LoadingController } from "../loading_wrapper/loading_controller";
import { UpdateDialogs } from "./update_dialogs";

export type { VersionStatus };

/** Runs the store version check under the loading overlay and decides about the update dialog. */
export class StoreVersionCheck {
  status: VersionStatus | undefined = undefined;
  /** Where the store checkers put the update dialogs that the app draws. */
  readonly updateDialogs = new UpdateDialogs();

  constructor(private readonly loadingController: LoadingController) {}

  /**
   * A failed check leaves `status` as it was and skips `onChecked`. With `holdAtMostMs`
   * the overlay lifts after that long while the check goes on.
   */
  async advancedStatusCheck(
    checker: StoreVersionChecker,
    onChecked: () => void,
    holdAtMostMs?: number,
  ): Promise<void> {
    await this.loadingController.showWhile(
      async () => {
        this.status = await checker.getVersionStatus();
        onChecked();
      },
      undefined,
      holdAtMostMs,
    );
  }

  /** Shows the update dialog only when the store's version is strictly newer. */
  showVersionDialog(checker: StoreVersionChecker, s: S): void {
    const status = this.status;
    if (status === undefined) return;
    debugLog(`local version ${status.localVersion}`);
    debugLog(`Store version ${status.storeVersion}`);
    if (compareVersions(status.localVersion, status.storeVersion) < 0) {
      checker.showUpdateDialog(status, s.updateAppTitle, s.updateAppDescription);
    }
  }
}
