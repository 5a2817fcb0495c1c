import { describe, expect, it, vi } from "vitest";
import { StorageLease } from "./storage_lease";
import { createTabLock, SoleTabLock, WebTabLock } from "./tab_lock";

describe("createTabLock", () => {
  it.each([
    ["inside the Android shell", true, {}, SoleTabLock],
    ["in a browser without Web Locks", false, { locks: undefined }, StorageLease],
    ["in a browser with Web Locks", false, { locks: { request: vi.fn() } }, WebTabLock],
  ])("%s", (_name, native, nav, kind) => {
    vi.stubGlobal("navigator", nav);
    try {
      expect(createTabLock(native)).toBeInstanceOf(kind);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("with Web Locks but no BroadcastChannel to ask the holder: the lease in storage", () => {
    vi.stubGlobal("navigator", { locks: { request: vi.fn() } });
    vi.stubGlobal("BroadcastChannel", undefined);
    try {
      expect(createTabLock(false)).toBeInstanceOf(StorageLease);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("the sole tab always owns storage", async () => {
    expect(await new SoleTabLock().tryAcquire()).toBe(true);
  });
});
