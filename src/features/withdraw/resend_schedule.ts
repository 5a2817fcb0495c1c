/** How long the app waits before sending a pending withdrawal again. */
export interface Backoff {
  /** The wait after the first unknown outcome; it doubles with each one after. */
  firstMs: number;
  maxMs: number;
}

export const defaultBackoff: Backoff = { firstMs: 5_000, maxMs: 10 * 60_000 };

/** The wait after `attempts` sends whose outcome stayed unknown (0 sends: none). */
export function resendDelay(attempts: number, backoff: Backoff = defaultBackoff): number {
  if (attempts <= 0) return 0;
  // Capped before doubling, so a long run of failures never overflows.
  const doublings = Math.min(attempts - 1, 30);
  return Math.min(backoff.firstMs * 2 ** doublings, backoff.maxMs);
}

/**
 * The wait after `attempts` unknown sends when the endpoint asked for `askedMs`
 * (Retry-After): never earlier than it asked, and never past the longest wait.
 */
export function retryWait(
  attempts: number,
  askedMs: number | undefined,
  backoff: Backoff = defaultBackoff,
): number {
  const wait = resendDelay(attempts, backoff);
  if (askedMs === undefined || !Number.isFinite(askedMs)) return wait;
  return Math.max(wait, Math.min(askedMs, backoff.maxMs));
}

export interface ResendState {
  /** Sends so far whose outcome stayed unknown. */
  attempts: number;
  /** When, on the run's monotonic clock, it may be sent again. */
  dueAt: number;
}

/** The wait until the earliest entry is due (0 when one is due now), or undefined for none. */
export function nextWait(states: Iterable<ResendState>, now: number): number | undefined {
  let earliest: number | undefined;
  for (const state of states) {
    if (earliest === undefined || state.dueAt < earliest) earliest = state.dueAt;
  }
  return earliest === undefined ? undefined : Math.max(earliest - now, 0);
}
