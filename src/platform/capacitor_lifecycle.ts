/*
 * Turns three plugin events into one stream of lifecycle states for a listener. Activity changes
 * give "resumed" or "hidden", and pause gives "paused"; "resumed" can also come from the resume
 * event, so a listener must tolerate the same state twice in a row.
 */
import type { Lifecycle, LifecycleListener } from "./lifecycle";

interface Handle {
  remove(): Promise<void>;
}

/** The subset of `@capacitor/app` that the lifecycle needs. */
export interface AppStatePlugin {
  addListener(
    event: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<Handle>;
  addListener(event: "pause" | "resume", listener: () => void): Promise<Handle>;
}

/** Android: the app's state changes as `@capacitor/app` reports them. */
export class CapacitorLifecycle implements Lifecycle {
  constructor(private readonly plugin: AppStatePlugin) {}

  subscribe(listener: LifecycleListener): () => void {
    const handles = [
      this.plugin.addListener("appStateChange", ({ isActive }) =>
        listener(isActive ? "resumed" : "hidden"),
      ),
      this.plugin.addListener("pause", () => listener("paused")),
      this.plugin.addListener("resume", () => listener("resumed")),
    ];
    // Registration is asynchronous, so each removal is chained to its own promise and
    // unsubscribing works even before registration has finished.
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
