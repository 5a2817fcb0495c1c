import { describe, expect, it } from "vitest";
import { RootStore } from "../../features/root_store/root_store";
import { Registry } from "../../lib/registry";
import type { Lifecycle } from "../../platform/lifecycle";
import type { LetGoReason, TabLock } from "../../platform/tab_lock";
import { handOverOnRequest } from "./hand_over";

describe("the hand-over to another tab", () => {
  it.each<[LetGoReason, string[]]>([
    // Still the owner: its records are the newest, so they are saved before letting go.
    ["asked", ["stop", "save", "close", "reload"]],
    // Another tab owns the records already: this tab's copy is old and is never saved.
    ["lost", ["stop", "close", "reload"]],
  ])("%s: %s", async (reason, expected) => {
    const steps: string[] = [];
    const root = new RootStore({
      level: { init: async () => {} },
      wallet: { init: async () => {} },
      withdrawals: {
        restoreHistory: async () => {},
        start: async () => {},
        stop: () => void steps.push("stop"),
      },
      settings: { saved: () => void steps.push("save") },
      storage: { close: async () => void steps.push("close") },
      lifecycle: { subscribe: () => () => {} } as unknown as Lifecycle,
    });
    await root.restore();
    const registry = new Registry();
    registry.registerSingleton(RootStore, root);
    let handler: (reason: LetGoReason) => Promise<void> = async () => {};
    const lock = {
      onTakeOverRequest: (h: typeof handler) => void (handler = h),
    } as unknown as TabLock;
    handOverOnRequest(lock, registry, () => steps.push("reload"));
    await handler(reason);
    expect(steps).toEqual(expected);
  });
});
