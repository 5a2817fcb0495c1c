import { useEffect, useRef } from "react";
import { AppConfig } from "../../shared/registry/app_config";
import { IAds } from "../../shared/registry/platform_tokens";
import { useS } from "../../messages/l10n_context";
import { useService } from "../../shared/registry/registry_context";
import { AppColors } from "../../shared/theme/custom_theme";
import { BannerAdState } from "./banner_ad_state";

/** The banner box: full width, 150 high, whether or not an ad has loaded. */
export function AdsBannerWidget() {
  const ads = useService(IAds);
  const { bannerAdUnitId } = useService(AppConfig);
  const { adLabel } = useS();
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const state = new BannerAdState(ads, bannerAdUnitId, adLabel);
    state.banner.attach(element);
    state.load();
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => state.banner.layoutChanged());
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      state.dispose();
    };
  }, [ads, bannerAdUnitId, adLabel]);

  return (
    <div style={{ padding: "0 15px", width: "100%", boxSizing: "border-box" }}>
      <div
        ref={box}
        data-testid="ads-banner"
        style={{
          width: "100%",
          height: 150,
          background: AppColors.card,
          borderRadius: 15,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      />
    </div>
  );
}
