import { expect, test } from "@playwright/test";

// A page that frames the wallet could lay its own text over the withdrawal form.
test("the app is served so that no other page may frame it", async ({ page, baseURL }) => {
  const answer = await page.request.get("/wallet");
  expect(answer.headers()["content-security-policy"]).toBe("frame-ancestors 'none'");
  await page.route("http://framer.test/", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<iframe src="${baseURL}/wallet" width="400" height="800"></iframe>`,
    }),
  );
  await page.goto("http://framer.test/");
  const framed = page.frameLocator("iframe");
  // The wallet's form would be drawn by now had the frame been allowed to load.
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  await expect(framed.getByRole("button", { name: "Withdraw" })).toHaveCount(0);
});
