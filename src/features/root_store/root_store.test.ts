import { describe, expect, it } from "vitest";
import type { LifecycleListener, LifecycleState } from "../../platform/lifecycle";
import { RootStore } from "./root_store";

/** A read that ends when the test says, and fails if it is told to. */
function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** The root store over stand-ins that log what is done to them, in order. */
function rootStore() {
  const log: string[] = [];
  const reads = { level: gate(), wallet: gate(), history: gate() };
  const listeners = new Set<LifecycleListener>();
  const store = new RootStore({
    level: { init: () => (log.push("read level"), reads.level.promise) },
    wallet: { init: () => (log.push("read wallet"), reads.wallet.promise) },
    withdrawals: {
      restoreHistory: () => (log.push("read history"), reads.history.promise),
      start: async () => void log.push("resends start"),
      stop: () => void log.push("resends stop"),
    },
    settings: { saved: () => void log.push("saved") },
    storage: { close: async () => void log.push("storage closed") },
    lifecycle: {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  });
  const emit = (state: LifecycleState) => listeners.forEach((listener) => listener(state));
  const openAll = () => Object.values(reads).forEach((read) => read.open());
  return { store, log, reads, emit, openAll, listeners };
}

const saves = (log: string[]) => log.filter((entry) => entry === "saved").length;

describe("RootStore.restore", () => {
  it("reads every record, and starts the resends only once all three are read", async () => {
    const r = rootStore();
    const restored = r.store.restore();
    expect(r.log).toEqual(["read level", "read wallet", "read history"]);
    // The history last: a restore that does not wait for it starts the resends without it.
    r.reads.level.open();
    r.reads.wallet.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.log).not.toContain("resends start");
    r.reads.history.open();
    await restored;
    expect(r.log.slice(3)).toEqual(["resends start"]);
    // A second call reads nothing again.
    await r.store.restore();
    expect(r.log.filter((entry) => entry.startsWith("read"))).toHaveLength(3);
  });

  it("saves nothing before the records are read, whatever asks", async () => {
    const r = rootStore();
    const restored = r.store.restore();
    r.emit("paused");
    r.store.tabTapped();
    r.store.beforeReload();
    expect(saves(r.log)).toBe(0);
    r.openAll();
    await restored;
    r.emit("paused");
    expect(saves(r.log)).toBe(1);
  });

  it("goes on when a record cannot be read: it counts as read, and the next save replaces it", async () => {
    const r = rootStore();
    const restored = r.store.restore();
    r.reads.level.fail(new Error("bad level"));
    r.reads.wallet.open();
    r.reads.history.open();
    await restored;
    r.store.tabTapped();
    expect(r.log.slice(3)).toEqual(["resends start", "saved"]);
  });

  it("starts nothing when another tab took the records over while they were being read", async () => {
    const r = rootStore();
    const restored = r.store.restore();
    await r.store.lost();
    r.openAll();
    await restored;
    r.emit("hidden");
    expect(r.log).not.toContain("resends start");
    expect(saves(r.log)).toBe(0);
    expect(r.listeners.size).toBe(0);
  });
});

describe("the save policy", () => {
  async function restored() {
    const r = rootStore();
    const done = r.store.restore();
    r.openAll();
    await done;
    r.log.length = 0;
    return r;
  }

  it.each<[string, (r: Awaited<ReturnType<typeof restored>>) => unknown]>([
    ["the app hidden", (r) => r.emit("hidden")],
    ["the app paused", (r) => r.emit("paused")],
    ["the app inactive", (r) => r.emit("inactive")],
    ["the app resumed", (r) => r.emit("resumed")],
    ["the app detached", (r) => r.emit("detached")],
    ["a tap on the bottom bar", (r) => r.store.tabTapped()],
    ["the error page's Reload", (r) => r.store.beforeReload()],
    ["a release to another tab", (r) => r.store.release()],
  ])("%s saves once", async (_name, trigger) => {
    const r = await restored();
    await trigger(r);
    expect(saves(r.log)).toBe(1);
  });

  it("a release stops the resends, saves and lets the last writes land; nothing saves after", async () => {
    const r = await restored();
    await r.store.release();
    expect(r.log).toEqual(["resends stop", "saved", "storage closed"]);
    r.emit("paused");
    r.store.tabTapped();
    r.store.beforeReload();
    await r.store.release();
    expect(saves(r.log)).toBe(1);
  });

  it("a loss found stops without saving: what this tab holds may be older than the owner's", async () => {
    const r = await restored();
    await r.store.lost();
    r.emit("paused");
    r.store.tabTapped();
    expect(r.log).toEqual(["resends stop", "storage closed"]);
  });
});
