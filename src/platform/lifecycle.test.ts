import { describe, expect, it } from "vitest";
import { CapacitorLifecycle, type AppStatePlugin } from "./capacitor_lifecycle";
import { WebLifecycle, type LifecycleState } from "./lifecycle";

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
}

describe("WebLifecycle", () => {
  it.each<[string, () => void, LifecycleState]>([
    ["focus", () => window.dispatchEvent(new Event("focus")), "resumed"],
    ["blur", () => window.dispatchEvent(new Event("blur")), "inactive"],
    [
      "visibilitychange to hidden",
      () => {
        setVisibility("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
      },
      "hidden",
    ],
    [
      "visibilitychange to visible",
      () => {
        setVisibility("visible");
        document.dispatchEvent(new Event("visibilitychange"));
      },
      "resumed",
    ],
    ["freeze", () => document.dispatchEvent(new Event("freeze")), "paused"],
    ["pagehide", () => window.dispatchEvent(new Event("pagehide")), "detached"],
  ])("maps %s", (_name, fire, expected) => {
    const seen: LifecycleState[] = [];
    const unsubscribe = new WebLifecycle(window).subscribe((state) => seen.push(state));
    fire();
    unsubscribe();
    fire();
    expect(seen).toEqual([expected]);
  });
});

class FakeAppPlugin implements AppStatePlugin {
  readonly listeners = new Map<string, (state: { isActive: boolean }) => void>();
  removed = 0;

  async addListener(event: string, listener: (state: { isActive: boolean }) => void) {
    this.listeners.set(event, listener);
    return {
      remove: async () => {
        this.listeners.delete(event);
        this.removed += 1;
      },
    };
  }

  fire(event: string, isActive = false): void {
    this.listeners.get(event)?.({ isActive });
  }
}

describe("CapacitorLifecycle", () => {
  it("maps the plugin's events and removes its listeners on unsubscribe", async () => {
    const plugin = new FakeAppPlugin();
    const seen: LifecycleState[] = [];
    const unsubscribe = new CapacitorLifecycle(plugin).subscribe((state) => seen.push(state));
    await Promise.resolve();
    plugin.fire("appStateChange", true);
    plugin.fire("appStateChange", false);
    plugin.fire("pause");
    plugin.fire("resume");
    expect(seen).toEqual(["resumed", "hidden", "paused", "resumed"]);
    unsubscribe();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.removed).toBe(3);
    expect(plugin.listeners.size).toBe(0);
  });
});
