export type LifecycleState = "detached" | "resumed" | "inactive" | "hidden" | "paused";

export type LifecycleListener = (state: LifecycleState) => void;

/** The app's lifecycle states. */
export interface Lifecycle {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: LifecycleListener): () => void;
}

/** The browser's page lifecycle mapped onto the app's five states. */
export class WebLifecycle implements Lifecycle {
  constructor(private readonly target: Window = window) {}

  subscribe(listener: LifecycleListener): () => void {
    const doc = this.target.document;
    const onFocus = () => listener("resumed");
    const onBlur = () => listener("inactive");
    const onVisibility = () => listener(doc.visibilityState === "hidden" ? "hidden" : "resumed");
    const onFreeze = () => listener("paused");
    const onPageHide = () => listener("detached");
    this.target.addEventListener("focus", onFocus);
    this.target.addEventListener("blur", onBlur);
    doc.addEventListener("visibilitychange", onVisibility);
    doc.addEventListener("freeze", onFreeze);
    this.target.addEventListener("pagehide", onPageHide);
    return () => {
      this.target.removeEventListener("focus", onFocus);
      this.target.removeEventListener("blur", onBlur);
      doc.removeEventListener("visibilitychange", onVisibility);
      doc.removeEventListener("freeze", onFreeze);
      this.target.removeEventListener("pagehide", onPageHide);
    };
  }
}
