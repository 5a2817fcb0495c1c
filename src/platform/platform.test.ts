import { config } from "../config";
import { AdMobAds } from "./admob_ads";
import { WebAds } from "./ads";
import { WebBackButton } from "./back_button";
import { CapacitorBackButton } from "./capacitor_back_button";
import { CapacitorHaptics } from "./capacitor_haptics";
import { CapacitorHttpClient } from "./capacitor_http_client";
import { CapacitorLifecycle } from "./capacitor_lifecycle";
import { CapacitorUrlLauncher } from "./capacitor_url_launcher";
import { FetchHttpClient } from "./fetch_http_client";
import { WebHaptics } from "./haptics";
import { WebLifecycle } from "./lifecycle";
import { androidStoreLink } from "./native_platform";
import { createPlatform } from "./platform";
import { WebUrlLauncher } from "./url_launcher";

describe("createPlatform", () => {
  it("outside the native shell gives the web adapters only", async () => {
    const platform = await createPlatform(config);
    expect(platform.http).toBeInstanceOf(FetchHttpClient);
    expect(platform.ads).toBeInstanceOf(WebAds);
    expect(platform.urlLauncher).toBeInstanceOf(WebUrlLauncher);
    expect(platform.lifecycle).toBeInstanceOf(WebLifecycle);
    expect(platform.haptics).toBeInstanceOf(WebHaptics);
    expect(platform.backButton).toBeInstanceOf(WebBackButton);
  });

  it("inside the native shell gives the Android adapters", async () => {
    const platform = await createPlatform(config, true);
    expect(platform.http).toBeInstanceOf(CapacitorHttpClient);
    expect(platform.ads).toBeInstanceOf(AdMobAds);
    expect(platform.urlLauncher).toBeInstanceOf(CapacitorUrlLauncher);
    expect(platform.lifecycle).toBeInstanceOf(CapacitorLifecycle);
    expect(platform.haptics).toBeInstanceOf(CapacitorHaptics);
    expect(platform.backButton).toBeInstanceOf(CapacitorBackButton);
    await (platform.backButton as CapacitorBackButton).dispose();
  });

  it("sends Android users to the store's page of this app", () => {
    expect(androidStoreLink("com.zrb.zorbet")).toBe(
      "https://play.google.com/store/apps/details?id=com.zrb.zorbet",
    );
  });
});
