// Rasterises the hand-drawn SVG marks in public/icons into the PNG icons of the web app
// manifest and into the Android launcher icons (legacy, round, and the adaptive icon's
// foreground and monochrome layers) and splash screens, with Chromium. Run after
// editing an SVG:
//   node scripts/make_icons.mjs
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chromiumMissing, resolveChromium } from "./chromium.mjs";

const dir = new URL("../public/icons/", import.meta.url);
const res = new URL("../android/app/src/main/res/", import.meta.url);
const svg = (name) => readFileSync(new URL(name, dir), "utf8");
const mark = svg("zorbet.svg");
// iOS rounds the corners of a touch icon itself, so it gets a square background.
const square = (text) => text.replace(/ rx="\d+"/, "");
const round = (text) =>
  text.replace(/<rect [^>]*\/>/, '<circle cx="256" cy="256" r="256" fill="#202020"/>');

/** The coin of the mark, without its background tile (centre 256,256, radius 196). */
const coin = mark
  .replace(/^[\s\S]*?<svg[^>]*>/, "")
  .replace(/<\/svg>\s*$/, "")
  .replace(/<rect [^>]*\/>/, "");
const background = "#202020";

/** The coin with radius `r` centred at (x, y). */
const placed = (x, y, r, body = coin) =>
  `<g transform="translate(${x} ${y}) scale(${r / 196}) translate(-256 -256)">${body}</g>`;

// The adaptive icon's layers are 108 dp; launchers show the middle 72 dp and may crop to a
// 66 dp circle, so the coin's radius stays within 30 dp.
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${placed(54, 54, 30)}</svg>`;
// Themed icons take only the alpha of this layer: the coin solid, its ring and Z cut out.
const silhouette = coin.replaceAll("#F9B010", "#FFFFFF").replaceAll("#202020", "#000000");
const monochrome =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">` +
  `<mask id="coin">${placed(54, 54, 30, silhouette)}</mask>` +
  `<rect width="108" height="108" fill="#FFFFFF" mask="url(#coin)"/></svg>`;
const splash = (width, height) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
  `<rect width="${width}" height="${height}" fill="${background}"/>` +
  `${placed(width / 2, height / 2, Math.min(width, height) * 0.18)}</svg>`;

const web = [
  { file: "icon-192.png", size: 192, source: mark },
  { file: "icon-512.png", size: 512, source: mark },
  { file: "icon-maskable-512.png", size: 512, source: svg("zorbet-maskable.svg") },
  { file: "apple-touch-icon-180.png", size: 180, source: square(mark) },
].map(({ file, size, source }) => ({ url: new URL(file, dir), width: size, height: size, source }));

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const launcher = Object.entries(densities).flatMap(([density, scale]) =>
  [
    ["ic_launcher.png", 48, mark],
    ["ic_launcher_round.png", 48, round(mark)],
    ["ic_launcher_foreground.png", 108, foreground],
    ["ic_launcher_monochrome.png", 108, monochrome],
  ].map(([file, dp, source]) => ({
    url: new URL(`mipmap-${density}/${file}`, res),
    width: dp * scale,
    height: dp * scale,
    source,
  })),
);
// The splash sizes of the Capacitor template, for Android 11 and earlier.
const splashSizes = {
  drawable: [480, 320],
  "drawable-port-mdpi": [320, 480],
  "drawable-port-hdpi": [480, 800],
  "drawable-port-xhdpi": [720, 1280],
  "drawable-port-xxhdpi": [960, 1600],
  "drawable-port-xxxhdpi": [1280, 1920],
  "drawable-land-mdpi": [480, 320],
  "drawable-land-hdpi": [800, 480],
  "drawable-land-xhdpi": [1280, 720],
  "drawable-land-xxhdpi": [1600, 960],
  "drawable-land-xxxhdpi": [1920, 1280],
};
const splashes = Object.entries(splashSizes).map(([folder, [width, height]]) => ({
  url: new URL(`${folder}/splash.png`, res),
  width,
  height,
  source: splash(width, height),
}));

const found = await resolveChromium();
if (!found) throw new Error(chromiumMissing);
const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args });
try {
  const page = await browser.newPage();
  for (const { url, width, height, source } of [...web, ...launcher, ...splashes]) {
    await page.setViewportSize({ width, height });
    const sized = source.replace("<svg ", `<svg width="${width}" height="${height}" `);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    await page.screenshot({
      path: url.pathname,
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    console.log(`${url.pathname.replace(/^.*?(public|res)\//, "$1/")} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
