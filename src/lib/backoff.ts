export const firstRetryMs = 1000;
export const maxRetryMs = 60_000;

/** Waits between retries of a failing request: 1 s, doubling to a minute; back to 1 s after a success. */
export class Backoff {
  private nextMs = firstRetryMs;

  /** The wait before the next try; each call doubles the one after. */
  next(): number {
    const delay = this.nextMs;
    this.nextMs = Math.min(delay * 2, maxRetryMs);
    return delay;
  }

  reset(): void {
    this.nextMs = firstRetryMs;
  }
}
