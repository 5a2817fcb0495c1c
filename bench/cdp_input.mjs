// Pieces shared by the benchmarks: touch taps and heap readings through the DevTools protocol.
import { setTimeout as sleep } from "node:timers/promises";

/** The p-th percentile of `values`; NaN when there are none. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** Sends `count` taps at `point` through the DevTools protocol, `batch` at a time every `everyMs`. */
export async function taps(cdp, point, count, everyMs, batch = 1) {
  const start = Date.now();
  for (let i = 0; i < count; i += batch) {
    const sent = [];
    for (let j = i; j < Math.min(count, i + batch); j++) {
      sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }));
      sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
    }
    await Promise.all(sent);
    const wait = start + (i / batch + 1) * everyMs - Date.now();
    if (wait > 0) await sleep(wait);
  }
}

/** The JS heap in use after two forced collections. */
export async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}
