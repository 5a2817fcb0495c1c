import { describe, expect, it, vi } from "vitest";
import { WebUrlLauncher } from "./url_launcher";

describe("WebUrlLauncher", () => {
  it("opens a new window and cuts its opener", async () => {
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened as unknown as Window);
    expect(await new WebUrlLauncher({ open } as unknown as Window).open("https://t.me/x")).toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith("https://t.me/x", "_blank");
    expect(opened.opener).toBeNull();
  });

  it("answers false when the browser refused to open a window", async () => {
    const open = vi.fn(() => null);
    expect(await new WebUrlLauncher({ open } as unknown as Window).open("https://t.me/x")).toBe(
      false,
    );
  });
});
