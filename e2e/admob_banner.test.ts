import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";

// The AdMob adapter runs only on a device; here it drives a recording plugin so that
// the real layout, scrolling and IntersectionObserver of Chromium decide what it does.
const entry = fileURLToPath(new URL("../src/platform/admob_ads.ts", import.meta.url));

async function bundleAdapter(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ["iife"], name: "AdMobUnderTest" },
    },
  })) as Rolldown.RolldownOutput[];
  return output[0]!.output[0].code;
}

const page_ = `
<style>
  body { margin: 0; }
  #tabs { position: relative; height: 600px; }
  .tab { position: absolute; inset: 0; overflow-y: auto; visibility: hidden; opacity: 0; }
  .tab.active { visibility: visible; opacity: 1; }
  #box { height: 150px; margin-top: 300px; }
  .filler { height: 1200px; }
</style>
<div id="root">
  <div id="tabs">
    <div class="tab" id="clicker" inert></div>
    <div class="tab active" id="wallet"><div id="box"></div><div class="filler"></div></div>
  </div>
</div>`;

async function openBanner(page: Page): Promise<void> {
  await page.setContent(page_);
  await page.addScriptTag({ content: await bundleAdapter() });
  await page.evaluate(() => {
    const calls: string[] = [];
    (window as unknown as { calls: string[] }).calls = calls;
    const record = (name: string) => async () => void calls.push(name);
    const plugin = {
      initialize: async () => {},
      requestConsentInfo: async () => ({
        status: "NOT_REQUIRED",
        canRequestAds: true,
        privacyOptionsRequirementStatus: "NOT_REQUIRED",
      }),
      showBanner: async (options: { margin: number }) => void calls.push(`show@${options.margin}`),
      hideBanner: record("hide"),
      resumeBanner: record("resume"),
      removeBanner: record("remove"),
      addListener: async () => ({ remove: async () => {} }),
    };
    const { AdMobAds } = (
      window as unknown as { AdMobUnderTest: typeof import("../src/platform/admob_ads") }
    ).AdMobUnderTest;
    const banner = new AdMobAds(plugin as never, { settleMs: 100 }).createBanner({
      label: "Advertisement",
      adUnitId: "ca-app-pub-3940256099942544/6300978111",
      size: { width: 320, height: 100 },
      request: { nonPersonalizedAds: false },
      listener: {},
    });
    banner.attach(document.getElementById("box")!);
    banner.load();
  });
}

function calls(page: Page) {
  return expect.poll(() =>
    page.evaluate(() => (window as unknown as { calls: string[] }).calls.slice()),
  );
}

async function scrollWalletTo(page: Page, top: number): Promise<void> {
  await page.evaluate((y) => document.getElementById("wallet")!.scrollTo(0, y), top);
}

test("the native banner follows its box, and hides while the box is scrolled away, in another tab or under a dialog", async ({
  page,
}) => {
  await openBanner(page);
  // Centred in the 150-high box whose top is 300 from the web view's top.
  await calls(page).toEqual(["show@325"]);

  // Still wholly visible, but elsewhere: the plugin cannot move a banner, so a new one goes there.
  await scrollWalletTo(page, 250);
  await calls(page).toEqual(["show@325", "hide", "remove", "show@75"]);

  // Partly scrolled out of its tab: hidden; back at the same place: resumed without a new request.
  await scrollWalletTo(page, 350);
  await calls(page).toEqual(["show@325", "hide", "remove", "show@75", "hide"]);
  await scrollWalletTo(page, 250);
  await calls(page).toEqual(["show@325", "hide", "remove", "show@75", "hide", "resume"]);

  const shown = ["show@325", "hide", "remove", "show@75", "hide", "resume"];
  // The other tab is shown: the wallet tab is made inert and hidden.
  await page.evaluate(() => {
    const wallet = document.getElementById("wallet")!;
    wallet.classList.remove("active");
    wallet.inert = true;
  });
  await calls(page).toEqual([...shown, "hide"]);
  await page.evaluate(() => {
    const wallet = document.getElementById("wallet")!;
    wallet.classList.add("active");
    wallet.inert = false;
  });
  await calls(page).toEqual([...shown, "hide", "resume"]);

  // A modal dialog hides the page from assistive technology, and the banner from view.
  await page.evaluate(() => document.getElementById("root")!.setAttribute("aria-hidden", "true"));
  await calls(page).toEqual([...shown, "hide", "resume", "hide"]);
  await page.evaluate(() => document.getElementById("root")!.removeAttribute("aria-hidden"));
  await calls(page).toEqual([...shown, "hide", "resume", "hide", "resume"]);
});
