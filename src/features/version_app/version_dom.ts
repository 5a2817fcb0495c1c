import { reaction } from "mobx";
import { debugLog } from "../../lib/log";
import { h, testId } from "../../shared/dom";
import type { VersionAppController } from "./version_app_controller";
import { versionStyle, versionText } from "./version_text";

/** "v." and the installed version as plain DOM, once the version check has published it. */
export function createVersionText(controller: VersionAppController): HTMLElement {
  const node = testId(h("span"), "version");
  reaction(
    () => controller.version,
    (version) => {
      debugLog(String(version ?? null));
      if (version === undefined) return;
      node.textContent = versionText(version);
      Object.assign(node.style, versionStyle);
    },
    { fireImmediately: true },
  );
  return node;
}
