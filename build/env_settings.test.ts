// @vitest-environment node
import { fileURLToPath } from "node:url";
import { build, resolveConfig, type Rollup } from "vite";
import { expect, it, vi } from "vitest";

// Vite puts into the bundle every VITE_ variable the code reads as a whole object; a
// build must carry the settings the app reads by name and nothing else of its
// environment (a CI secret, a token, another app's setting).
it("a build ships the settings the app reads and no other VITE_ variable", async () => {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_SECRET_TOKEN: "secret-canary-5f1d",
    VITE_SUPPORT_LINK: "https://support.example/read-canary",
  });
  try {
    const output = (await build({
      root,
      mode: "e2e",
      logLevel: "silent",
      build: { write: false },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    const code = [output]
      .flat()
      .flatMap((o) => o.output)
      .map((file) => (file.type === "chunk" ? file.code : String(file.source)))
      .join("\n");
    expect(code).toContain("https://support.example/read-canary");
    expect(code).not.toContain("secret-canary-5f1d");
    expect(code).not.toContain("VITE_SECRET_TOKEN");
  } finally {
    process.env = saved;
  }
}, 180_000);

it("stop the build, and the dev server, naming the setting", async () => {
  const root = fileURLToPath(new URL("..", import.meta.url));
  vi.stubEnv("VITE_PAYOUT_DELAY_HOURS", "soon");
  try {
    for (const command of ["build", "serve"] as const)
      await expect(
        resolveConfig({ root, configFile: `${root}vite.config.ts`, mode: "e2e" }, command),
      ).rejects.toThrow(
        'VITE_PAYOUT_DELAY_HOURS must be a positive number with at most 7 decimals, like 24, not "soon"',
      );
  } finally {
    vi.unstubAllEnvs();
  }
});
