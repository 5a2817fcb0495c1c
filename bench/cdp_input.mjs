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

/**
 * A heap snapshot summed by node type and name (mostly the constructor): count and
 * self size of each. Two of them, compared, show what a stretch of work left behind.
 */
export async function heapCensus(cdp) {
  await heapAfterGc(cdp);
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  const census = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const key = `${types[nodes[i + type]]}:${strings[nodes[i + name]].slice(0, 80)}`;
    const entry = census.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += nodes[i + size];
    census.set(key, entry);
  }
  return census;
}

/** The `top` entries that grew most in bytes from census `a` to `b`. */
export function censusGrowth(a, b, top = 40) {
  const rows = [];
  for (const [key, { count, bytes }] of b) {
    const was = a.get(key) ?? { count: 0, bytes: 0 };
    if (bytes !== was.bytes) rows.push({ key, count: count - was.count, bytes: bytes - was.bytes });
  }
  return rows.sort((x, y) => y.bytes - x.bytes).slice(0, top);
}
