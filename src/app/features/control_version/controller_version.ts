import type { LoadingController } from "../loading_wrapper/loading_controller";

export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  storeLink: string;
}

/** Runs the store version check under the loading overlay. */
export class ControllerVersion {
  status: VersionStatus | undefined = undefined;

  constructor(readonly loadingController: LoadingController) {}
}
