import { describe, expect, it, vi } from "vitest";
import { StorageLease } from "./storage_lease";
import { createTabLock, SoleTabLock, WebTabLock } from "./tab_lock";

/** A tab lock over Web Locks that grants when `grant` is called, and the channel it listens on. */
function fakeWebLocks() {
  let granted: ((lock: Lock | null) => Promise<void> | undefined) | undefined;
  const locks = {
    request: (_name: string, _options: unknown, callback: typeof granted) => {
      granted = callback;
      return Promise.resolve();
    },
  } as unknown as LockManager;
  const channel = { postMessage: () => {} } as unknown as BroadcastChannel;
  const lock = new WebTabLock(locks, channel);
  const grant = () => granted!({ name: "zorbet-storage", mode: "exclusive" } as Lock);
  return { lock, channel, grant };
}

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

  it("with Web Locks the holder owns the records until its hand-over has ended", async () => {
    const { lock, channel, grant } = fakeWebLocks();
    const ownedDuringHandOver: boolean[] = [];
    lock.onTakeOverRequest(async (reason) => {
      expect(reason).toBe("asked");
      ownedDuringHandOver.push(lock.owns());
    });
    expect(lock.owns()).toBe(false);
    const acquired = lock.tryAcquire();
    const released = grant();
    expect(await acquired).toBe(true);
    expect(lock.owns()).toBe(true);
    channel.onmessage!(new MessageEvent("message", { data: "take-over" }));
    await released;
    expect(ownedDuringHandOver).toEqual([true]);
    expect(lock.owns()).toBe(false);
  });

  it("with Web Locks an ask that comes while the tab starts keeps the lock until its answer has run", async () => {
    const { lock, channel, grant } = fakeWebLocks();
    const acquired = lock.tryAcquire();
    let released = false;
    void grant()!.then(() => (released = true));
    expect(await acquired).toBe(true);
    channel.onmessage!(new MessageEvent("message", { data: "take-over" }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([released, lock.owns()]).toEqual([false, true]);
    const reasons: string[] = [];
    lock.onTakeOverRequest(async (reason) => void reasons.push(reason));
    await vi.waitFor(() => expect(released).toBe(true));
    expect(reasons).toEqual(["asked"]);
    expect(lock.owns()).toBe(false);
  });
});
