import { readdirSync } from "node:fs";
import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import mobx from "eslint-plugin-mobx";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// The layers, lowest first: platform and lib; models with their JSON codec, and the
// messages; the shared kit (src/shared);
// the core; the features; the screens; the start-up (src/app), which only
// src/main.tsx imports.
const pluginsOnlyInPlatform = {
  group: ["@capacitor/*", "@capacitor-community/*"],
  message: "Platform plugins are reached only through src/platform/.",
};
const features = readdirSync(new URL("./src/features/", import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const source = ["src/**/*.{ts,tsx}"];
const tests = ["src/**/*.test.{ts,tsx}", "src/test/**"];

export default tseslint.config(
  {
    ignores: [
      "dist",
      "android",
      "node_modules",
      "dev-data",
      "test-results",
      "playwright-report",
      "public",
    ],
  },
  {
    files: ["**/*.{ts,tsx}"],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks, mobx },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "mobx/missing-observer": "off",
      "mobx/unconditional-make-observable": "error",
      "mobx/missing-make-observable": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/no-restricted-imports": ["error", { patterns: [pluginsOnlyInPlatform] }],
    },
  },
  {
    files: source,
    ignores: tests,
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [
        importX.createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] }),
      ],
    },
    rules: {
      "import-x/no-cycle": "error",
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: ["./src/platform", "./src/lib"],
              from: [
                "./src/app",
                "./src/core",
                "./src/features",
                "./src/screens",
                "./src/models",
                "./src/messages",
                "./src/shared",
              ],
              message: "platform and lib sit below everything else.",
            },
            {
              target: "./src/models",
              from: "./src",
              except: ["./models", "./lib"],
              message: "A model uses only lib, its codec and other models.",
            },
            {
              // The kit every feature uses: theme, layers, the registry's context and tokens, paths.
              target: "./src/shared",
              from: ["./src/core", "./src/features", "./src/screens", "./src/app"],
              message: "The shared kit sits below the core and the features.",
            },
            {
              // The core's stores and views serve the features; only the start-up composes them.
              target: "./src/core",
              from: "./src/features",
              message: "The core does not import the features.",
            },
            {
              target: [
                "./src/core",
                "./src/shared",
                "./src/features",
                "./src/messages",
                "./src/lib",
                "./src/models",
                "./src/platform",
                "./src/main.tsx",
              ],
              from: "./src/screens",
              message: "Screens are mounted by the routes alone.",
            },
            {
              // The start-up composes everything; nothing but the entry point reaches it.
              target: [
                "./src/core",
                "./src/shared",
                "./src/features",
                "./src/screens",
                "./src/messages",
                "./src/lib",
                "./src/models",
                "./src/platform",
                "./src/config.ts",
                "./src/service_addresses.ts",
              ],
              from: "./src/app",
              message: "Only src/main.tsx imports the start-up.",
            },
          ],
        },
      ],
    },
  },
  // A feature reaches another feature's store through the registry (the locator hands
  // it over, so only its type crosses); a piece two features share moves down a layer.
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    ignores: tests,
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            pluginsOnlyInPlatform,
            {
              regex: `^\\.\\./(?!\\.\\.?/|${feature}/)|^(\\.\\./)+features/(?!${feature}/)`,
              allowTypeImports: true,
              message: "A feature does not import another feature's files.",
            },
          ],
        },
      ],
    },
  })),
  {
    files: ["src/platform/**", "capacitor.config.ts", "**/*.test.{ts,tsx}"],
    rules: { "@typescript-eslint/no-restricted-imports": "off" },
  },
  {
    files: ["**/*.{js,mjs}"],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: { "no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }] },
  },
  {
    // Apps Script runs its files as classic scripts: top-level functions are its entry points.
    files: ["endpoint/Code.js"],
    languageOptions: { sourceType: "script", globals: { console: "readonly" } },
  },
  {
    files: ["e2e/**", "bench/**", "*.config.ts", "scripts/**", "dev-services/**"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
