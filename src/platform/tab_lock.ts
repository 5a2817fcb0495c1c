import { Capacitor } from "@capacitor/core";
import { leaseTiming, pageLeaseHost, StorageLease, type LeaseTiming } from "./storage_lease";
import { LetGoAnswer, type LetGoReason, type TabLock } from "./tab_lock_definitions";

export type { LetGoReason, TabLock };

const lockName = "zorbet-storage";
const takeOverMessage = "take-over";

/** Web Locks hold the lock; a BroadcastChannel carries the request to let it go. */
export class WebTabLock implements TabLock {
  private release: () => void = () => {};
  private readonly letGo = new LetGoAnswer();
  private held = false;
  private readonly channel: BroadcastChannel;

  constructor(
    private readonly locks: LockManager,
    channel: BroadcastChannel = new BroadcastChannel(lockName),
  ) {
    this.channel = channel;
    this.channel.onmessage = (event: MessageEvent) => {
      if (event.data !== takeOverMessage || !this.held) return;
      // The asking tab waits for the lock: this one still owns the records until it lets go.
      void this.letGo.run("asked").finally(() => {
        this.held = false;
        this.release();
      });
    };
  }

  tryAcquire(): Promise<boolean> {
    return new Promise((resolve) => {
      void this.locks.request(lockName, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return this.hold();
      });
    });
  }

  takeOver(): Promise<void> {
    return new Promise((resolve) => {
      void this.locks.request(lockName, () => {
        resolve();
        return this.hold();
      });
      this.channel.postMessage(takeOverMessage);
    });
  }

  onTakeOverRequest(handler: (reason: LetGoReason) => Promise<void>): void {
    this.letGo.set(handler);
  }

  owns(): boolean {
    return this.held;
  }

  private hold(): Promise<void> {
    this.held = true;
    return new Promise((resolve) => (this.release = resolve));
  }
}

/** Where there is one web view only (Android), the one tab always owns storage. */
export class SoleTabLock implements TabLock {
  async tryAcquire(): Promise<boolean> {
    return true;
  }
  async takeOver(): Promise<void> {}
  onTakeOverRequest(): void {}
  owns(): boolean {
    return true;
  }
}

/** Web Locks where the page has them and a way to ask the holder; a lease in storage elsewhere. */
export function createTabLock(
  native = Capacitor.isNativePlatform(),
  timing: LeaseTiming = leaseTiming,
): TabLock {
  if (native) return new SoleTabLock();
  if (
    typeof navigator === "undefined" ||
    navigator.locks === undefined ||
    typeof BroadcastChannel === "undefined"
  )
    return new StorageLease(pageLeaseHost(), timing);
  return new WebTabLock(navigator.locks);
}
