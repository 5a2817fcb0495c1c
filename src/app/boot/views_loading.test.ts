import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchViewsEarly, watchPresses } from "./views_loading";

afterEach(() => {
  vi.useRealTimers();
  document.head.replaceChildren();
});

describe("watchPresses", () => {
  it("waits for a quiet stretch after the last press of any kind, and none without presses", async () => {
    vi.useFakeTimers();
    const presses = watchPresses(window);
    const resolved = vi.fn();
    await presses.paused(400).then(resolved);
    expect(resolved).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    window.dispatchEvent(new Event("touchstart"));
    void presses.paused(400).then(later);
    for (const type of ["pointerdown", "keydown"]) {
      await vi.advanceTimersByTimeAsync(300);
      window.dispatchEvent(new Event(type));
    }
    await vi.advanceTimersByTimeAsync(300);
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(99);
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(later).toHaveBeenCalledTimes(1);

    presses.stop();
    const after = vi.fn();
    void presses.paused(400).then(after);
    window.dispatchEvent(new Event("touchstart"));
    await vi.advanceTimersByTimeAsync(0);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("a player who never pauses is waited for only until the latest moment", async () => {
    vi.useFakeTimers();
    const presses = watchPresses(window);
    const resolved = vi.fn();
    window.dispatchEvent(new Event("touchstart"));
    void presses.paused(400, performance.now() + 3000).then(resolved);
    for (let t = 0; t < 2900; t += 100) {
      window.dispatchEvent(new Event("touchstart"));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(resolved).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("touchstart"));
    await vi.advanceTimersByTimeAsync(100);
    expect(resolved).toHaveBeenCalledTimes(1);
    presses.stop();
  });
});

describe("fetchViewsEarly", () => {
  it("fetches the files the page names ahead, scripts into the cache only, and nothing without the list", () => {
    fetchViewsEarly(document);
    expect(document.head.querySelectorAll("link")).toHaveLength(0);
    const meta = document.createElement("meta");
    meta.name = "zorbet-views";
    meta.content = "/assets/views-a.js /assets/views-b.css";
    document.head.append(meta);
    fetchViewsEarly(document);
    const links = [...document.head.querySelectorAll("link")].map((l) => [
      l.rel,
      l.getAttribute("href"),
      l.getAttribute("as"),
    ]);
    expect(links).toEqual([
      ["prefetch", "/assets/views-a.js", null],
      ["preload", "/assets/views-b.css", "style"],
    ]);
  });
});
