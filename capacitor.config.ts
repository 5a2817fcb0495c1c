import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.zrb.zorbet",
  appName: "Zorbet",
  webDir: "dist",
  plugins: {
    // HTTP goes through the app's own CapacitorHttp adapter, not a patched fetch.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
