/** Why a tab lets go of the records: another tab asked for them, or took them already. */
export type LetGoReason = "asked" | "lost";

/**
 * One tab of the web app owns the stored records at a time: two tabs saving the
 * same records would each write their own copy over the other's.
 */
export interface TabLock {
  /** True when this tab now holds the lock; false when another tab holds it. */
  tryAcquire(): Promise<boolean>;
  /** Asks the holder to save and let go, and resolves once this tab holds the lock. */
  takeOver(): Promise<void>;
  /**
   * `handler` runs when another tab asks for the lock ("asked": this tab still owns
   * the records and may save them) or when this tab finds another owns them already
   * ("lost": nothing may be written); the lock is let go once it ends.
   */
  onTakeOverRequest(handler: (reason: LetGoReason) => Promise<void>): void;
  /**
   * Whether this tab owns the records at this moment. Asked in the same task as each
   * write of them; a tab that finds it lost them lets go ("lost").
   */
  owns(): boolean;
}

/**
 * The app's answer to a request to let go. A request that comes while the tab is still
 * starting waits for the answer: letting go without it would leave this tab running on
 * records it no longer owns, without showing that another tab has them.
 */
export class LetGoAnswer {
  private handler: ((reason: LetGoReason) => Promise<void>) | undefined;
  private readonly waiting: Array<() => void> = [];

  set(handler: (reason: LetGoReason) => Promise<void>): void {
    this.handler = handler;
    for (const resume of this.waiting.splice(0)) resume();
  }

  async run(reason: LetGoReason): Promise<void> {
    if (this.handler === undefined) await new Promise<void>((r) => this.waiting.push(r));
    await this.handler!(reason);
  }
}
