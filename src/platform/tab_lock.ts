import { Capacitor } from "@capacitor/core";
import { pageLeaseHost, StorageLease } from "./storage_lease";
import type { TabLock } from "./tab_lock_definitions";

export type { TabLock };

const lockName = "zorbet-storage";
const takeOverMessage = "take-over";

/** Web Locks hold the lock; a BroadcastChannel carries the request to let it go. */
export class WebTabLock implements TabLock {
  private release: () => void = () => {};
  private handler: () => Promise<void> = async () => {};
  private readonly channel: BroadcastChannel;

  constructor(
    private readonly locks: LockManager,
    channel: BroadcastChannel = new BroadcastChannel(lockName),
  ) {
    this.channel = channel;
    this.channel.onmessage = (event: MessageEvent) => {
      if (event.data !== takeOverMessage) return;
      void this.handler().finally(() => this.release());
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

  onTakeOverRequest(handler: () => Promise<void>): void {
    this.handler = handler;
  }

  private hold(): Promise<void> {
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
}

/** Web Locks where the page has them and a way to ask the holder; a lease in storage elsewhere. */
export function createTabLock(native = Capacitor.isNativePlatform()): TabLock {
  if (native) return new SoleTabLock();
  if (
    typeof navigator === "undefined" ||
    navigator.locks === undefined ||
    typeof BroadcastChannel === "undefined"
  )
    return new StorageLease(pageLeaseHost());
  return new WebTabLock(navigator.locks);
}
