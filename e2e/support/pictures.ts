import { writeFile } from "node:fs/promises";
import { expect, test, type Page, type PageScreenshotOptions } from "@playwright/test";

// A few glyph edges drawn a shade apart pass; one changed digit (over 100 pixels) does not.
const tolerance = { maxDiffPixels: 20, threshold: 0.2 };

/**
 * Compares the page with the committed picture `name` in docs/screenshots; under
 * `npm run screenshots` (--update-snapshots) the picture is rewritten instead. A failed
 * comparison leaves the actual picture and a diff in test-results.
 *
 * `compare: false` is for a picture of a moment that differs from run to run (copies in
 * flight): it is only rewritten under `npm run screenshots`, otherwise kept in test-results.
 */
export async function picture(
  page: Page,
  name: string,
  { compare = true, ...options }: PageScreenshotOptions & { compare?: boolean } = {},
) {
  const image = await page.screenshot({ animations: "disabled", ...options });
  const file = `${name}.png`;
  if (compare) {
    expect(image).toMatchSnapshot(file, tolerance);
    return;
  }
  const info = test.info();
  const updating =
    info.config.updateSnapshots === "all" || info.config.updateSnapshots === "changed";
  await writeFile(updating ? info.snapshotPath(file) : info.outputPath(file), image);
}
