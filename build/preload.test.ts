// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Plugin, Rolldown } from "vite";
import { zorbetCompileHint } from "./preload";

/**
 * Must match the line the plugin writes, line break included, since the last check compares a
 * whole file.
 */
const hint = "//# allFunctionsCalledOnLoad\n";

/** A bundle as the build hands it over: only the fields the plugin reads. */
function chunk(fileName: string, facade: string, imports: string[] = [], isEntry = false) {
  return { type: "chunk", fileName, facadeModuleId: facade, imports, isEntry, code: "" };
}

describe("the compile hint", () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // start_views.js brings in client.js through its imports. The walk from there skips index.js,
  // which is hinted for being the entry, and earn_flights.js is found by its module name.
  // wallet_screen.js imports client.js, but nothing hinted imports it, so it stays plain.
  it("goes first in the entry, the views' files and the flights', and nowhere else", async () => {
    dir = mkdtempSync(join(tmpdir(), "zorbet-hint-"));
    const chunks = [
      chunk("index.js", "/src/main.tsx", [], true),
      chunk("start_views.js", "/src/app/start_views.tsx", ["client.js", "index.js"]),
      chunk("client.js", "/node_modules/react-dom/client.js", ["index.js"]),
      chunk("earn_flights.js", "/src/features/clicker_game/earn_flights.ts", ["index.js"]),
      chunk("wallet_screen.js", "/src/screens/wallet_screen.tsx", ["client.js"]),
    ];
    // Keyed by file name, because the plugin looks up a chunk's imports in the bundle by that
    // name.
    const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
    // The plugin rewrites the files on disk and ignores the code field, so they must exist before
    // it runs.
    for (const c of chunks) writeFileSync(join(dir, c.fileName), `import "x";\n`);
    const plugin: Plugin = zorbetCompileHint();
    const writeBundle = plugin.writeBundle as (
      options: { dir: string },
      bundle: Rolldown.OutputBundle,
    ) => Promise<void>;
    await writeBundle({ dir }, bundle as unknown as Rolldown.OutputBundle);
    const hinted = chunks
      .filter((c) => readFileSync(join(dir, c.fileName), "utf8").startsWith(hint))
      .map((c) => c.fileName);
    expect(hinted).toEqual(["index.js", "start_views.js", "client.js", "earn_flights.js"]);
    // Once, before the code.
    expect(readFileSync(join(dir, "client.js"), "utf8")).toBe(`${hint}import "x";\n`);
  });
});
