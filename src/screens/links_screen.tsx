import { CustomTheme } from "../app/theme/custom_theme";
import { SocialWidget } from "../features/links_drop/social_card";

/** The links page. */
export function LinksScreen() {
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {CustomTheme.padding10}
      <SocialWidget />
    </div>
  );
}
