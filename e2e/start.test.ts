import { expect, test } from "@playwright/test";
import { balanceLine, levelView, started, storedText, tapClicker, viewsShown } from "./support/app";
import { services } from "./support/withdrawals";

test("the start-up requests go out once, from the page's preloads, and the app takes their answers", async ({
  page,
}) => {
  const sent: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (url.startsWith(`${services}/country`) || url.startsWith(`${services}/store`))
      sent.push(new URL(url).pathname);
  });
  await page.goto("/");
  await started(page);
  await expect(balanceLine(page)).toHaveText("ZRB 0");
  // The checks have ended and the views are up: a request made anew, by the boot or by
  // the views, went out before this, and the network has been quiet since.
  await viewsShown(page);
  await page.waitForLoadState("networkidle");
  expect(sent.sort()).toEqual(["/country", "/store"]);
  // Who started each: "link" is a preload, "fetch" the app's own request.
  const initiators = (pattern: string) =>
    page.evaluate(
      (source) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => new RegExp(source).test(e.name))
          .map((e) => (e as PerformanceResourceTiming).initiatorType),
      pattern,
    );
  expect(await initiators("/country")).toEqual(["link"]);
  expect(await initiators("/store\\?")).toEqual(["link"]);
  const fonts = await initiators("montserrat-latin-\\d00-normal");
  expect(fonts.length).toBeGreaterThanOrEqual(1);
  expect(fonts.every((initiator) => initiator === "link")).toBe(true);
});

test("the first press after the start earns at once and is saved, with no view restoring anything", async ({
  page,
}) => {
  await page.goto("/");
  await tapClicker(page);
  await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
  await page.reload();
  await expect(balanceLine(page)).toHaveText("ZRB 0.0000001");
  await expect(levelView(page)).toContainText("Clicks : 1/100");
  expect(await storedText(page, "Wallet")).toContain('"balance":"0.0000001"');
});
