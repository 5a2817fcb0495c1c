import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.zrb.zorbet",
  appName: "Zorbet",
  webDir: "dist",
  android: {
    // The web build targets Chrome 111 (Vite's default); an older web view gets the update page.
    minWebViewVersion: 111,
  },
  server: {
    // Plain HTML without scripts, so it shows in any web view.
    errorPath: "webview-update.html",
  },
  plugins: {
    // HTTP goes through the app's own CapacitorHttp adapter, not a patched fetch.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
