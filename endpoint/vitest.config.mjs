// `npm test` in this folder runs the endpoint's own tests only.
import { defineConfig } from "vitest/config";

export default defineConfig({ test: { include: ["**/*.test.mjs"], environment: "node" } });
