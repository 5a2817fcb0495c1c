// Rasterises the hand-drawn SVG marks in public/icons into the PNG icons of the
// web app manifest, with Chromium. Run after editing an SVG:
//   node scripts/make_icons.mjs
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chromiumMissing, resolveChromium } from "./chromium.mjs";

const dir = new URL("../public/icons/", import.meta.url);
const svg = (name) => readFileSync(new URL(name, dir), "utf8");
// iOS rounds the corners of a touch icon itself, so it gets a square background.
const square = (text) => text.replace(/ rx="\d+"/, "");

const outputs = [
  { file: "icon-192.png", size: 192, source: svg("zorbet.svg") },
  { file: "icon-512.png", size: 512, source: svg("zorbet.svg") },
  { file: "icon-maskable-512.png", size: 512, source: svg("zorbet-maskable.svg") },
  { file: "apple-touch-icon-180.png", size: 180, source: square(svg("zorbet.svg")) },
];

const found = await resolveChromium();
if (!found) throw new Error(chromiumMissing);
const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args });
try {
  const page = await browser.newPage();
  for (const { file, size, source } of outputs) {
    await page.setViewportSize({ width: size, height: size });
    const sized = source.replace("<svg ", `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    await page.screenshot({
      path: new URL(file, dir).pathname,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`${file} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
