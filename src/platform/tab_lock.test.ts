import { describe, expect, it, vi } from "vitest";
import { createTabLock, SoleTabLock, WebTabLock } from "./tab_lock";

describe("createTabLock", () => {
  it.each([
    ["inside the Android shell", true, {}, SoleTabLock],
    ["in a browser without Web Locks", false, { locks: undefined }, SoleTabLock],
    ["in a browser with Web Locks", false, { locks: { request: vi.fn() } }, WebTabLock],
  ])("%s", (_name, native, nav, kind) => {
    vi.stubGlobal("navigator", nav);
    try {
      expect(createTabLock(native)).toBeInstanceOf(kind);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("the sole tab always owns storage", async () => {
    expect(await new SoleTabLock().tryAcquire()).toBe(true);
  });
});
