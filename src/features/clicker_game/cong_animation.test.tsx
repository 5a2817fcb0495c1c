import { render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const loadAnimation = vi.fn((options: object) => ({ options, destroy: vi.fn() }));
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: { loadAnimation } }));

function motionQuery(reduce: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: reduce && query === "(prefers-reduced-motion: reduce)",
    addEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
}

afterEach(() => {
  vi.resetModules();
  loadAnimation.mockClear();
});

describe("CongAnimation", () => {
  it.each([
    [false, true],
    [true, false],
  ])("under reduced motion %s, loops %s", async (reduce, loops) => {
    motionQuery(reduce);
    // The motion preference is read once per run: a fresh module per case.
    const { CongAnimation } = await import("./cong_animation");
    render(<CongAnimation />);
    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(loadAnimation.mock.calls[0]![0]).toMatchObject({ loop: loops, autoplay: true });
  });
});
