import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { HtmlTagDescriptor, Plugin, Rolldown } from "vite";
import { serviceAddresses, type ServiceEnv } from "../src/service_addresses.ts";

interface PreloadEnv extends ServiceEnv {
  /** A build for the Android shell, whose requests go through native HTTP, not the page's fetch. */
  VITE_NATIVE_BUILD?: string;
}

// The weights the first screen draws, in the script most texts need.
const fontFile = /montserrat-latin-(400|500|600|700)-normal-[\w-]+\.woff2$/;

/**
 * Starts what the first screen waits for as the HTML arrives, before any script
 * runs: the two start-up requests (the app's fetch takes the preloaded answers) and
 * the font files.
 */
export function zorbetPreload(): Plugin {
  let requests: string[] = [];
  return {
    name: "zorbet-preload",
    apply: "build",
    configResolved(config) {
      const env = config.env as PreloadEnv;
      const { countryServiceUrl, storePageUrl } = serviceAddresses(env);
      requests = env.VITE_NATIVE_BUILD === "true" ? [] : [countryServiceUrl, storePageUrl];
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const fonts = Object.keys(context.bundle ?? {}).filter((file) => fontFile.test(file));
        const tags: HtmlTagDescriptor[] = [
          ...requests.map((href) => ({
            tag: "link",
            attrs: { rel: "preload", as: "fetch", href, crossorigin: "anonymous" },
            injectTo: "head" as const,
          })),
          ...fonts.map((file) => ({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              href: `/${file}`,
              crossorigin: "anonymous",
            },
            injectTo: "head" as const,
          })),
        ];
        return tags;
      },
    },
  };
}

/**
 * Asks V8 to compile whole, on a background thread while they stream, the chunks whose
 * code nearly all runs once loaded: the entry at start, the views' files when they take
 * over, the flights' at the first press. Lazily, each function would compile on the main
 * thread the first time it runs, just as the first taps come.
 */
export function zorbetCompileHint(): Plugin {
  return {
    name: "zorbet-compile-hint",
    apply: "build",
    // On the written file: the minifier drops comments, and the hint must come first.
    async writeBundle(options, bundle) {
      if (!options.dir) return;
      const whole = new Set(viewsFiles(bundle).filter((file) => file.endsWith(".js")));
      for (const chunk of Object.values(bundle))
        if (
          chunk.type === "chunk" &&
          (chunk.isEntry || chunk.facadeModuleId?.endsWith(flightsModule))
        )
          whole.add(chunk.fileName);
      for (const fileName of whole) {
        const file = join(options.dir, fileName);
        await writeFile(file, `//# allFunctionsCalledOnLoad\n${await readFile(file, "utf8")}`);
      }
    },
  };
}

// What the first press that earns loads.
const flightsModule = "earn_flights.ts";

type Bundle = Rolldown.OutputBundle;

/** The views' chunk and every file it loads with it (chunks and style sheets), the entry aside. */
function viewsFiles(bundle: Bundle): string[] {
  const views = Object.values(bundle).find(
    (chunk) => chunk.type === "chunk" && chunk.facadeModuleId?.endsWith("start_views.tsx"),
  );
  if (!views || views.type !== "chunk") return [];
  const files = new Set<string>();
  const add = (file: string) => {
    const chunk = bundle[file];
    if (files.has(file) || !chunk || chunk.type !== "chunk" || chunk.isEntry) return;
    files.add(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    chunk.imports.forEach(add);
  };
  add(views.fileName);
  return [...files];
}

/** The name of the page's list of the views' files, fetched early and run later. */
export const viewsFilesMeta = "zorbet-views";

/**
 * Names the views' chunk and what it loads in the page, so the boot can fetch and
 * compile them while the first presses earn, and run them only when the presses pause.
 */
export function zorbetViewsFiles(): Plugin {
  return {
    name: "zorbet-views-files",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = viewsFiles(context.bundle ?? {});
        if (files.length === 0) return [];
        const content = files.map((file) => `/${file}`).join(" ");
        return [{ tag: "meta", attrs: { name: viewsFilesMeta, content }, injectTo: "head" }];
      },
    },
  };
}
