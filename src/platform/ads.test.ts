import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTempDevServices, type TempDevServices } from "../../dev-services/temp_services.mjs";
import { WebAds, type AdLoadError, type BannerAdListener } from "./ads";

let services: TempDevServices;
beforeAll(async () => {
  services = await startTempDevServices();
});
afterAll(() => services.close());

// Read without streams, so that handling it takes promise callbacks only.
const goodAd = {
  ok: true,
  status: 200,
  json: async () => ({ image: "https://a.example/i.svg", link: "https://a.example/" }),
} as Response;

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
    label: "Anuncio",
    adUnitId: "unit-1",
    size: { width: 320, height: 100 },
    request: { nonPersonalizedAds: false },
    listener,
  });
  ad.attach(box);
  return { ad, box, events, failure: () => failure };
}

describe("WebAds banner", () => {
  it("draws the ad server's image as a link named as given, that opens without opener or referrer", async () => {
    const t = banner(`${services.url}/banner`);
    t.ad.load();
    await vi.waitFor(() => expect(t.events).toEqual(["loaded"]));
    const link = t.box.querySelector("a")!;
    expect(link.rel).toBe("noopener noreferrer");
    expect(link.target).toBe("_blank");
    expect(link.href).toMatch(/^https:/);
    expect(t.box.querySelector("img")!.src).toBe(`${services.url}/banner/image.svg`);
    // Named in the user's language, as the view hands it over.
    expect([link.getAttribute("aria-label"), t.box.querySelector("img")!.alt]).toEqual([
      "Anuncio",
      "Anuncio",
    ]);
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

  it.each([
    ["an answer that comes anyway", (resolve: (answer: Response) => void) => resolve(goodAd)],
    [
      "a request ended by the abort",
      (_resolve: unknown, reject: (error: Error) => void) =>
        reject(new DOMException("aborted", "AbortError")),
    ],
  ])("after dispose, %s reports nothing and draws nothing", async (_name, settle) => {
    let signal: AbortSignal | undefined;
    let resolve!: (answer: Response) => void;
    let reject!: (error: Error) => void;
    const pending = new Promise<Response>((res, rej) => ((resolve = res), (reject = rej)));
    const t = banner("https://ads.example/banner", ((_url, init) => {
      signal = init?.signal ?? undefined;
      return pending;
    }) as typeof fetch);
    t.ad.load();
    t.ad.dispose();
    expect(signal?.aborted).toBe(true);
    settle(resolve, reject);
    await pending.catch(() => undefined);
    // The answer is handled in promise callbacks, which all run before the next task.
    await new Promise((done) => setTimeout(done, 0));
    expect(t.events).toEqual([]);
    expect(t.box.childElementCount).toBe(0);
  });
});
