import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadedPreferences, MemoryPreferencesPlugin } from "./preferences";
import { Origin } from "../test/lease_origin";
import { leaseTiming, StorageLease, type LeaseTiming } from "./storage_lease";
import type { LetGoReason } from "./tab_lock_definitions";

/** A tab that notes why it let go each time. */
function tab(origin: Origin, timing: LeaseTiming = leaseTiming) {
  const host = origin.tab();
  const lease = new StorageLease(host, timing);
  const letGo: LetGoReason[] = [];
  lease.onTakeOverRequest(async (reason) => void letGo.push(reason));
  return { lease, host, letGo };
}

/** A tab frozen (a paused debugger, a sleeping device) runs no timer: it never renews. */
const frozen: LeaseTiming = { ...leaseTiming, beatMs: leaseTiming.staleMs * 100 };

async function acquire(lease: StorageLease): Promise<boolean> {
  const result = lease.tryAcquire();
  await vi.advanceTimersByTimeAsync(leaseTiming.settleMs);
  return result;
}

function owner(origin: Origin, tab = 99): string | undefined {
  const text = origin.seen(tab, "zorbet-lease");
  return text === null ? undefined : (JSON.parse(text) as { owner: string }).owner;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the storage lease", () => {
  it("one owner: a second tab is refused while the first renews its lease", async () => {
    const origin = new Origin();
    const first = tab(origin);
    const second = tab(origin);
    expect(await acquire(first.lease)).toBe(true);
    await vi.advanceTimersByTimeAsync(leaseTiming.staleMs * 2);
    expect(await acquire(second.lease)).toBe(false);
    expect([first.lease.owns(), second.lease.owns()]).toEqual([true, false]);
  });

  it("two tabs claiming at once, each before it sees the other's claim: exactly one owns", async () => {
    const origin = new Origin();
    const [a, b] = [tab(origin), tab(origin)];
    const claims = Promise.all([a.lease.tryAcquire(), b.lease.tryAcquire()]);
    await vi.advanceTimersByTimeAsync(leaseTiming.settleMs);
    expect((await claims).filter(Boolean)).toHaveLength(1);
    expect([a.lease.owns(), b.lease.owns()].filter(Boolean)).toHaveLength(1);
  });

  it("a take-over asks the owner, which lets go still owning (it may save), then the asking tab owns", async () => {
    const origin = new Origin();
    const first = tab(origin);
    const second = tab(origin);
    await acquire(first.lease);
    const taken = second.lease.takeOver();
    await vi.advanceTimersByTimeAsync(leaseTiming.beatMs + leaseTiming.settleMs);
    await taken;
    expect(first.letGo).toEqual(["asked"]);
    expect(owner(origin)).toBe("tab-2");
    expect([first.lease.owns(), second.lease.owns()]).toEqual([false, true]);
  });

  it("an ask written while the first tab's claim settles gives the asking tab the records", async () => {
    const origin = new Origin();
    const first = tab(origin);
    const second = tab(origin);
    const acquired = first.lease.tryAcquire();
    // The second tab finds the claim and asks before the first has owned anything.
    await vi.advanceTimersByTimeAsync(leaseTiming.settleMs / 2);
    let taken = false;
    void second.lease.takeOver().then(() => (taken = true));
    await vi.advanceTimersByTimeAsync(leaseTiming.settleMs * 3);
    expect(await acquired).toBe(false);
    expect(taken).toBe(true);
    expect([first.lease.owns(), second.lease.owns()]).toEqual([false, true]);
  });

  it("an ask that comes before the starting tab has its answer waits for it", async () => {
    const origin = new Origin();
    const first = new StorageLease(origin.tab());
    const second = tab(origin);
    await acquire(first);
    let taken = false;
    void second.lease.takeOver().then(() => (taken = true));
    await vi.advanceTimersByTimeAsync(leaseTiming.beatMs * 3);
    // Without its answer the tab would let go and run on, not showing it owns nothing.
    expect([taken, first.owns()]).toEqual([false, true]);
    const letGo: LetGoReason[] = [];
    first.onTakeOverRequest(async (reason) => void letGo.push(reason));
    await vi.advanceTimersByTimeAsync(leaseTiming.beatMs + leaseTiming.settleMs);
    expect(letGo).toEqual(["asked"]);
    expect([taken, first.owns(), second.lease.owns()]).toEqual([true, false, true]);
  });

  it("the owner handing over and reloading at once does not win the records back", async () => {
    const origin = new Origin();
    const first = tab(origin);
    const second = tab(origin);
    await acquire(first.lease);
    let reloaded: Promise<boolean> | undefined;
    // The page that let go starts again as soon as the freed lease shows, as a reload does.
    first.lease.onTakeOverRequest(async () => {
      setTimeout(() => (reloaded = tab(origin).lease.tryAcquire()), 60);
    });
    const taken = second.lease.takeOver();
    await vi.advanceTimersByTimeAsync(leaseTiming.beatMs + leaseTiming.settleMs * 2);
    await taken;
    expect(await reloaded).toBe(false);
    expect(owner(origin)).toBe("tab-2");
    // The ask is over once answered: the next start after the new owner closes is free.
    second.host.hide();
    await vi.advanceTimersByTimeAsync(100);
    expect(await acquire(tab(origin).lease)).toBe(true);
  });

  it("a closed owner frees the lease at once", async () => {
    const origin = new Origin();
    const first = tab(origin);
    await acquire(first.lease);
    first.host.hide();
    await vi.advanceTimersByTimeAsync(100);
    expect(await acquire(tab(origin).lease)).toBe(true);
  });

  it("a lease not renewed (the owner died) is taken once stale, not before", async () => {
    const origin = new Origin();
    origin.seed("zorbet-lease", JSON.stringify({ owner: "gone", beat: Date.now() }));
    const next = tab(origin);
    let done = false;
    void next.lease.takeOver().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(leaseTiming.staleMs - leaseTiming.beatMs);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(leaseTiming.beatMs * 2 + leaseTiming.settleMs);
    expect(done).toBe(true);
  });

  it.each([
    ["a little ahead", leaseTiming.staleMs - 1],
    ["years ahead", 10 * 365 * 86_400_000],
  ])(
    "a renewal dated %s of the clock holds the records no longer than the take-over time",
    async (_name, aheadMs) => {
      const origin = new Origin();
      origin.seed("zorbet-lease", JSON.stringify({ owner: "forged", beat: Date.now() + aheadMs }));
      const next = tab(origin);
      let done = false;
      void next.lease.takeOver().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(leaseTiming.staleMs + leaseTiming.settleMs);
      expect(done).toBe(true);
      expect(next.lease.owns()).toBe(true);
    },
  );

  it("an owner frozen past the take-over time wakes up owning nothing, lets go as lost, and writes nothing", async () => {
    const origin = new Origin();
    const first = tab(origin, frozen);
    const plugin = new MemoryPreferencesPlugin({ Wallet: "3000" });
    const firstPrefs = await LoadedPreferences.load(plugin, first.lease);
    expect(await acquire(first.lease)).toBe(true);
    expect(await firstPrefs.set("Wallet", "3000 again")).toBe(true);

    origin.freeze(first.host.tab);
    await vi.advanceTimersByTimeAsync(leaseTiming.staleMs + 1);
    const second = tab(origin);
    expect(await acquire(second.lease)).toBe(true);
    plugin.data.set("Wallet", "1500 and a hold");

    // Thawed: its first write comes before any event it missed has run.
    origin.thaw(first.host.tab);
    expect(await firstPrefs.set("Wallet", "3000")).toBe(false);
    expect(plugin.data.get("Wallet")).toBe("1500 and a hold");
    expect(first.letGo).toEqual(["lost"]);
    expect(first.lease.owns()).toBe(false);
    expect(second.lease.owns()).toBe(true);
  });

  it("an owner that finds its lease taken on its next beat lets go as lost", async () => {
    const origin = new Origin();
    const first = tab(origin);
    await acquire(first.lease);
    origin.seed("zorbet-lease", JSON.stringify({ owner: "other", beat: Date.now() }));
    await vi.advanceTimersByTimeAsync(leaseTiming.beatMs);
    expect(first.letGo).toEqual(["lost"]);
  });

  it("storage that cannot be read gives no lease", async () => {
    const host = new Origin().tab();
    host.storage.getItem = () => {
      throw new DOMException("denied", "SecurityError");
    };
    expect(await acquire(new StorageLease(host))).toBe(false);
  });
});
