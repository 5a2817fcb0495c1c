/** The bounds of the wait before a pending withdrawal is sent again. */
export interface ResendDelays {
  /** The wait after the first unknown outcome; it doubles with each one after. */
  firstMs: number;
  maxMs: number;
}

export const defaultResendDelays: ResendDelays = { firstMs: 5_000, maxMs: 10 * 60_000 };

/** The wait after `attempts` sends whose outcome stayed unknown (0 sends: none). */
export function resendDelay(attempts: number, delays: ResendDelays = defaultResendDelays): number {
  if (attempts <= 0) return 0;
  // Capped before doubling, so a long run of failures never overflows.
  const doublings = Math.min(attempts - 1, 30);
  return Math.min(delays.firstMs * 2 ** doublings, delays.maxMs);
}

/**
 * The wait after `attempts` unknown sends when the endpoint asked for `askedMs`
 * (Retry-After): never earlier than it asked, and never past the longest wait.
 */
export function retryWait(
  attempts: number,
  askedMs: number | undefined,
  delays: ResendDelays = defaultResendDelays,
): number {
  const wait = resendDelay(attempts, delays);
  if (askedMs === undefined || !Number.isFinite(askedMs)) return wait;
  return Math.max(wait, Math.min(askedMs, delays.maxMs));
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
