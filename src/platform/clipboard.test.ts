import { describe, expect, it } from "vitest";
import { WebClipboard } from "./clipboard";

describe("WebClipboard", () => {
  it("reads where the browser has an asynchronous clipboard", async () => {
    const nav = { clipboard: { readText: () => Promise.resolve("xch1…") } } as unknown as Navigator;
    const clipboard = new WebClipboard(nav);
    expect(clipboard.canRead).toBe(true);
    await expect(clipboard.readText()).resolves.toBe("xch1…");
  });

  it("offers nothing where the page has no clipboard (not a secure context), and a read fails", async () => {
    const nav = {} as Navigator;
    const clipboard = new WebClipboard(nav);
    expect(clipboard.canRead).toBe(false);
    await expect(clipboard.readText()).rejects.toThrow();
  });
});
