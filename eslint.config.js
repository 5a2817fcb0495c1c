import js from "@eslint/js";
import mobx from "eslint-plugin-mobx";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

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
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-community/*", "@capawesome/*"],
              message: "Platform plugins are reached only through src/platform/.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/platform/**", "capacitor.config.ts", "**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    files: ["**/*.{js,mjs}"],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: { "no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }] },
  },
  {
    files: ["e2e/**", "bench/**", "*.config.ts", "scripts/**", "dev-services/**"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
