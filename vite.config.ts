/// <reference types="vitest/config" />
import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { zorbetSecurity } from "./build/csp.ts";
import { zorbetReleaseGuard } from "./build/release_guard.ts";
import { zorbetCompileHint, zorbetPreload, zorbetViewsFiles } from "./build/preload.ts";
import { zorbetPrivacyPage } from "./build/privacy.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Only a header can forbid framing; the policy in index.html is a meta tag.
const noFraming = { "Content-Security-Policy": "frame-ancestors 'none'" };

export default defineConfig({
  plugins: [
    react(),
    zorbetSecurity(),
    zorbetReleaseGuard(),
    zorbetPrivacyPage(),
    zorbetPreload(),
    zorbetCompileHint(),
    zorbetViewsFiles(),
    // The app shell works offline; the outside services never come from a cache.
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      manifest: {
        name: "Zorbet",
        short_name: "Zorbet",
        // Store and app texts may not promise earnings: the app pays out a crypto token.
        description: "A tapping game with levels and a ZRB coin balance kept on your phone.",
        start_url: "/",
        scope: "/",
        display: "standalone",
        theme_color: "#202020",
        background_color: "#202020",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // woff2 only: every browser with service workers reads it, and the woff twins double the cache.
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,json}"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/(withdraw|store|country|banner|health)(\/|\?|$)/],
        cleanupOutdatedCaches: true,
        // The first visit is served by the worker at once, so it already works offline.
        clientsClaim: true,
        skipWaiting: true,
        // No runtime caching: requests the precache does not hold (the outside services) go past
        // the worker straight to the network, never into a cache.
      },
    }),
  ],
  // Every browser the app runs in preloads modules itself; the polyfill would only weigh
  // on the first chunk.
  build: { modulePreload: { polyfill: false } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    host: "127.0.0.1",
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    headers: noFraming,
  },
  preview: {
    host: "127.0.0.1",
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
    headers: noFraming,
  },
  test: {
    globals: true,
    environment: "jsdom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "dev-services/**/*.test.{ts,mjs}",
      "endpoint/**/*.test.mjs",
      "build/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    setupFiles: ["./src/test/setup.ts"],
    restoreMocks: true,
    // A limit that catches a hang, not a slow machine: at a load of 70 on 15 cores a
    // 200 ms test took 6 s. How fast the app is, the benchmarks say.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
