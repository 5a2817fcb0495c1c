import Button from "@mui/material/Button";
import { useEffect, useState } from "react";
import { IAds } from "../../shared/registry/platform_tokens";
import { useService } from "../../shared/registry/registry_context";
import { CustomTheme } from "../../shared/theme/custom_theme";
import { useS } from "../../messages/l10n_context";

/** Where the ads' consent rules ask for it, a way to change the consent given. */
export function PrivacyOptionsButton() {
  const s = useS();
  const ads = useService(IAds);
  const [required, setRequired] = useState(false);

  useEffect(() => {
    let mounted = true;
    ads.privacyOptionsRequired().then(
      (answer) => mounted && setRequired(answer),
      (error: unknown) => console.error(error),
    );
    return () => {
      mounted = false;
    };
  }, [ads]);

  if (!required) return null;
  return (
    <>
      {CustomTheme.padding2}
      <div style={{ padding: "0 15px" }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => {
            ads.showPrivacyOptions().catch((error: unknown) => console.error(error));
          }}
        >
          {s.privacyOptionsName}
        </Button>
      </div>
    </>
  );
}
