import Link from "@mui/material/Link";
import { AppConfig } from "../../shared/registry/app_config";
import { useService } from "../../shared/registry/registry_context";
import { CustomTheme } from "../../shared/theme/custom_theme";
import { useS } from "../../messages/l10n_context";

/**
 * The privacy policy, as a plain link: the page shipped with the app opens in a new tab on
 * the web and in the web view on Android (its back key returns); a hosted page on another
 * host leaves the web view for the browser.
 */
export function PrivacyPolicyLink() {
  const s = useS();
  const { privacyPolicyUrl } = useService(AppConfig);
  return (
    <>
      {CustomTheme.padding2}
      <div style={{ padding: "0 15px", textAlign: "center" }}>
        <Link
          href={privacyPolicyUrl}
          target="_blank"
          rel="noopener noreferrer"
          color="common.white"
          underline="always"
          sx={{ display: "inline-block", padding: "12px 8px", fontSize: 14 }}
        >
          {s.privacyPolicyName}
        </Link>
      </div>
    </>
  );
}
