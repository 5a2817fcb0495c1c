import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const require = createRequire(import.meta.url);
const devanagari =
  "U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+25CC,U+A830-A839,U+A8E0-A8FF";

/**
 * Phones carry a font for Devanagari (Noto on Android); this machine has none, so the page
 * gets one as part of the app's font families for those letters alone. It comes as bytes, so
 * the page's security policy, which takes fonts from the app only, is not asked.
 */
export async function addDevanagariFont(page: Page): Promise<void> {
  const file = (weight: number) =>
    readFileSync(
      require.resolve(
        `@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-${weight}-normal.woff2`,
      ),
    ).toString("base64");
  await page.addInitScript(
    ({ faces, range }) => {
      for (const [weight, base64] of faces) {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        // The bottom bar writes in Roboto, as the platform's bar does.
        for (const family of ["Montserrat", "Roboto"]) {
          const face = new FontFace(family, bytes, { weight, unicodeRange: range });
          (document.fonts as unknown as { add(face: FontFace): void }).add(face);
          void face.load();
        }
      }
    },
    {
      // One face for each weight the app's own faces have: a face of another weight would
      // stand for the whole family at that weight, Latin letters included.
      faces: [
        ["400", file(400)],
        ["500", file(400)],
        ["600", file(700)],
        ["700", file(700)],
      ] as [string, string][],
      range: devanagari,
    },
  );
}
