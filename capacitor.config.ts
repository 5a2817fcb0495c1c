import type { CapacitorConfig } from "@capacitor/cli";

/** The app's page colour, behind the web view and the system bars. */
const background = "#202020";

const config: CapacitorConfig = {
  appId: "com.zrb.zorbet",
  appName: "Zorbet",
  webDir: "dist",
  // Painted behind the web view until its first frame, so no white flashes at start.
  backgroundColor: background,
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
    // Light bar icons on the app's dark page whatever the system theme ("DARK" is the bars'
    // background: SystemBars.setStyle in @capacitor/android asks for light icons).
    SystemBars: { style: "DARK" },
  },
};

export default config;
