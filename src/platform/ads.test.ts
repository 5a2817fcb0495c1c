import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTempDevServices, type TempDevServices } from "../../dev-services/temp_services.mjs";
import { WebAds, type AdLoadError, type BannerAdListener } from "./ads";

let services: TempDevServices;
beforeAll(async () => {
  services = await startTempDevServices();
});
afterAll(() => services.close());

function banner(adServerUrl: string, fetchImpl?: typeof fetch) {
  const box = document.createElement("div");
  const events: string[] = [];
  let failure: AdLoadError | undefined;
  const listener: BannerAdListener = {
    onAdLoaded: () => events.push("loaded"),
    onAdFailedToLoad: (_ad, error) => {
      failure = error;
      events.push("failed");
    },
  };
  const ad = new WebAds({ adServerUrl, fetch: fetchImpl }).createBanner({
    adUnitId: "unit-1",
    size: { width: 320, height: 100 },
    request: { nonPersonalizedAds: false },
    listener,
  });
  ad.attach(box);
  return { ad, box, events, failure: () => failure };
}

describe("WebAds banner", () => {
  it("draws the ad server's image as a link that opens without opener or referrer", async () => {
    const t = banner(`${services.url}/banner`);
    t.ad.load();
    await vi.waitFor(() => expect(t.events).toEqual(["loaded"]));
    const link = t.box.querySelector("a")!;
    expect(link.rel).toBe("noopener noreferrer");
    expect(link.target).toBe("_blank");
    expect(link.href).toMatch(/^https:/);
    expect(t.box.querySelector("img")!.src).toBe(`${services.url}/banner/image.svg`);
    t.ad.dispose();
    expect(t.box.childElementCount).toBe(0);
  });

  it.each([
    ["an error answer", async () => new Response("{}", { status: 500 })],
    [
      "a javascript: link",
      async () => Response.json({ image: "https://a.example/i.svg", link: "javascript:alert(1)" }),
    ],
    ["a missing image", async () => Response.json({ link: "https://a.example/" })],
    ["a refused connection", async () => Promise.reject(new TypeError("fetch failed"))],
  ])("reports %s as a failed load and draws nothing", async (_name, answer) => {
    const t = banner("https://ads.example/banner", answer as typeof fetch);
    t.ad.load();
    await vi.waitFor(() => expect(t.events).toEqual(["failed"]));
    expect(t.failure()?.message).not.toBe("");
    expect(t.box.childElementCount).toBe(0);
  });

  it("reports nothing once disposed", async () => {
    const t = banner(`${services.url}/banner`);
    t.ad.load();
    t.ad.dispose();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(t.events).toEqual([]);
  });
});
