import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { leaseTiming, StorageLease, type LeaseHost } from "./storage_lease";

/** One origin's storage shared by several tabs; a write is heard by the other tabs only. */
class Origin {
  readonly data = new Map<string, string>();
  private readonly tabs: { id: number; listener: (key: string) => void }[] = [];
  private next = 0;

  tab(): LeaseHost & { hide: () => void } {
    const tab = ++this.next;
    const write = (key: string) => {
      for (const t of this.tabs) if (t.id !== tab) t.listener(key);
    };
    let hide = () => {};
    return {
      storage: {
        getItem: (key) => this.data.get(key) ?? null,
        setItem: (key, value) => (this.data.set(key, value), write(key)),
        removeItem: (key) => (this.data.delete(key), write(key)),
      },
      onOtherTabWrite: (listener) => {
        const entry = { id: tab, listener };
        this.tabs.push(entry);
        return () => this.tabs.splice(this.tabs.indexOf(entry), 1);
      },
      onPageHide: (listener) => void (hide = listener),
      hide: () => hide(),
      now: () => Date.now(),
      newId: () => `tab-${tab}`,
    };
  }
}

/** A tab whose hand-over, like the app's, saves and then stops using storage. */
function tab(origin: Origin) {
  const host = origin.tab();
  const lease = new StorageLease(host);
  const state = { handedOver: 0 };
  lease.onTakeOverRequest(async () => void (state.handedOver += 1));
  return { lease, host, state };
}

async function acquire(lease: StorageLease): Promise<boolean> {
  const result = lease.tryAcquire();
  await vi.advanceTimersByTimeAsync(leaseTiming.settleMs);
  return result;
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
  });

  it("two tabs claiming at once: exactly one owns", async () => {
    const origin = new Origin();
    const [a, b] = [tab(origin), tab(origin)];
    const claims = Promise.all([a.lease.tryAcquire(), b.lease.tryAcquire()]);
    await vi.advanceTimersByTimeAsync(leaseTiming.settleMs);
    expect((await claims).filter(Boolean)).toHaveLength(1);
  });

  it("a take-over: the owner hands over and frees the lease, then the asking tab owns", async () => {
    const origin = new Origin();
    const first = tab(origin);
    const second = tab(origin);
    await acquire(first.lease);
    const taken = second.lease.takeOver();
    await vi.advanceTimersByTimeAsync(leaseTiming.settleMs);
    await taken;
    expect(first.state.handedOver).toBe(1);
    expect(JSON.parse(origin.data.get("zorbet-lease")!).owner).toBe("tab-2");
  });

  it("a closed owner frees the lease at once", async () => {
    const origin = new Origin();
    const first = tab(origin);
    await acquire(first.lease);
    first.host.hide();
    expect(await acquire(tab(origin).lease)).toBe(true);
  });

  it("a lease not renewed (the owner died) is taken once stale, not before", async () => {
    const origin = new Origin();
    origin.data.set("zorbet-lease", JSON.stringify({ owner: "gone", beat: Date.now() }));
    const next = tab(origin);
    const taken = next.lease.takeOver();
    let done = false;
    void taken.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(leaseTiming.staleMs - leaseTiming.beatMs);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(leaseTiming.beatMs * 2 + leaseTiming.settleMs);
    expect(done).toBe(true);
  });

  it("an owner that finds its lease taken (it was frozen past the stale time) lets go", async () => {
    const origin = new Origin();
    const first = tab(origin);
    await acquire(first.lease);
    origin.data.set("zorbet-lease", JSON.stringify({ owner: "other", beat: Date.now() }));
    await vi.advanceTimersByTimeAsync(leaseTiming.beatMs);
    expect(first.state.handedOver).toBe(1);
  });

  it("storage that cannot be read gives no lease", async () => {
    const host = new Origin().tab();
    host.storage.getItem = () => {
      throw new DOMException("denied", "SecurityError");
    };
    expect(await acquire(new StorageLease(host))).toBe(false);
  });
});
