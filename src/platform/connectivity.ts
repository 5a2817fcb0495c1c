/** Whether the device says it is online, and when that changes. */
export interface Connectivity {
  /** False only when the device knows it has no network; true may still fail to reach anyone. */
  readonly online: boolean;
  /** Hears each change; the returned function stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** The browser's (and the Android web view's) `navigator.onLine` with its events. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  get online(): boolean {
    return this.target.navigator.onLine;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.target.addEventListener("online", online);
    this.target.addEventListener("offline", offline);
    return () => {
      this.target.removeEventListener("online", online);
      this.target.removeEventListener("offline", offline);
    };
  }
}

/** A device that is always online, where no one can tell: tests and hosts without a window. */
export const alwaysOnline: Connectivity = { online: true, subscribe: () => () => {} };
