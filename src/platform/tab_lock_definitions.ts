/**
 * One tab of the web app owns the stored records at a time: two tabs saving the
 * same records would each write their own copy over the other's.
 */
export interface TabLock {
  /** True when this tab now holds the lock; false when another tab holds it. */
  tryAcquire(): Promise<boolean>;
  /** Asks the holder to save and let go, and resolves once this tab holds the lock. */
  takeOver(): Promise<void>;
  /** `handler` runs when another tab asks for the lock; the lock is let go once it ends. */
  onTakeOverRequest(handler: () => Promise<void>): void;
}
