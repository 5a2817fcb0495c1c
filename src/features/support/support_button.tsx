import Button from "@mui/material/Button";
import { AppConfig } from "../../shared/registry/app_config";
import { IUrlLauncher } from "../../shared/registry/platform_tokens";
import { useService } from "../../shared/registry/registry_context";
import { CustomTheme } from "../../shared/theme/custom_theme";
import { useS } from "../../messages/l10n_context";
import type { UrlLauncher } from "../../platform/url_launcher";

/** Opens the support chat in the application the platform chooses. */
export function SupportButton() {
  const s = useS();
  const urlLauncher = useService(IUrlLauncher);
  const link = new URL(useService(AppConfig).supportLink);
  return (
    <>
      {CustomTheme.padding2}
      <div style={{ padding: "0 15px" }}>
        <Button
          fullWidth
          variant="contained"
          onClick={() => {
            // Nothing is shown to the user; the button stays usable.
            _launchUrl(urlLauncher, link).catch((error: unknown) => console.error(error));
          }}
        >
          {s.supportButtonName}
        </Button>
      </div>
    </>
  );
}

export async function _launchUrl(launcher: UrlLauncher, link: URL): Promise<void> {
  if (!(await launcher.open(link.href))) throw new Error(`Could not launch ${link.href}`);
}
