// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const root = fileURLToPath(new URL("../..", import.meta.url));

/** Text that only the Android adapters and the plugins they register carry. */
const nativeMarkers: [string, RegExp][] = [
  ["Haptics plugin", /[`'"]Haptics[`'"]/],
  ["AdMob plugin", /[`'"]AdMob[`'"]/],
  ["AdMob banner events", /bannerAdFailedToLoad/],
  ["AppLauncher plugin", /[`'"]AppLauncher[`'"]/],
  ["App plugin", /[`'"]App[`'"]/],
  ["back key listener", /[`'"]backButton[`'"]/],
  ["CapacitorHttp redirect switch", /disableRedirects/],
];

function closure(
  manifest: Record<string, Chunk>,
  start: string[],
  follow: (chunk: Chunk) => string[],
): Set<string> {
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length > 0) {
    const key = queue.pop()!;
    if (seen.has(key)) continue;
    seen.add(key);
    queue.push(...follow(manifest[key]!));
  }
  return seen;
}

describe("the web build", () => {
  let outDir: string;
  afterAll(() => {
    vi.unstubAllEnvs();
    rmSync(outDir, { recursive: true, force: true });
  });

  it("loads the Android adapters only through the dynamic import taken in the native shell", async () => {
    outDir = mkdtempSync(join(tmpdir(), "zorbet-split-"));
    // The local services' default addresses are plain http on this machine.
    vi.stubEnv("VITE_ALLOW_INSECURE_SERVICES", "true");
    // Vitest runs with NODE_ENV=test, which would make this a development build.
    vi.stubEnv("NODE_ENV", "production");
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(
      readFileSync(join(outDir, ".vite/manifest.json"), "utf8"),
    ) as Record<string, Chunk>;
    const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
    const initial = closure(manifest, entries, (chunk) => chunk.imports ?? []);
    const everything = closure(manifest, entries, (chunk) => [
      ...(chunk.imports ?? []),
      ...(chunk.dynamicImports ?? []),
    ]);
    const text = (keys: Set<string>) =>
      [...keys].map((key) => readFileSync(join(outDir, manifest[key]!.file), "utf8")).join("\n");
    const initialText = text(initial);
    const lazyText = text(new Set([...everything].filter((key) => !initial.has(key))));

    // The development builds' test balance must not reach users.
    expect(/test-balance/.test(initialText + lazyText)).toBe(false);
    for (const [name, marker] of nativeMarkers) {
      expect({ name, initial: marker.test(initialText) }).toEqual({ name, initial: false });
      expect({ name, lazy: marker.test(lazyText) }).toEqual({ name, lazy: true });
    }
  }, 120_000);
});
