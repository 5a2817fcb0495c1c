/**
 * The debug log. Development builds write to the console; production builds
 * write nothing, so no address, amount or request body ever reaches a device log.
 */
export type DebugLog = (message: string) => void;

let sink: DebugLog =
  import.meta.env.DEV || import.meta.env.MODE === "test" ? consoleSink : () => {};

function consoleSink(message: string): void {
  console.debug(message);
}

export function debugLog(message: string): void {
  sink(message);
}

/** Replaces where debug lines go (tests capture them); returns the previous sink. */
export function setDebugLogSink(next: DebugLog): DebugLog {
  const previous = sink;
  sink = next;
  return previous;
}
