// What a benchmark's figures depend on besides the app: the browser, the cores it may
// run on and the machine's load.
import { execFileSync } from "node:child_process";
import { chmod, rm, writeFile } from "node:fs/promises";

/** "0-3,8,10-11" (as taskset and /sys print them) as a list of core numbers. */
export function parseCpuList(text) {
  const cores = [];
  for (const part of text.trim().split(",")) {
    if (!part) continue;
    const [from, to = from] = part.split("-").map(Number);
    if (!Number.isInteger(from) || !Number.isInteger(to) || to < from) {
      throw new Error(`not a list of cores: ${text}`);
    }
    for (let core = from; core <= to; core++) cores.push(core);
  }
  return cores;
}

/** Cores as taskset takes them, runs joined: [0, 1, 2, 5] -> "0-2,5". */
export function formatCpuList(cores) {
  const runs = [];
  for (const core of [...cores].sort((a, b) => a - b)) {
    const last = runs.at(-1);
    if (last && core === last[1] + 1) last[1] = core;
    else runs.push([core, core]);
  }
  return runs.map(([from, to]) => (from === to ? `${from}` : `${from}-${to}`)).join(",");
}

// As many cores as a mid-range phone's fast cluster, so machines with more cores measure
// alike; the last ones, as the kernel routes interrupts to the first ones by default.
export const pinnedCoreCount = 4;

/** The cores to pin the browser to, out of the ones this process may use. */
export function chooseCores(allowed, count = pinnedCoreCount) {
  return [...allowed].sort((a, b) => a - b).slice(-count);
}

/** The cores this process may run on, or undefined where taskset is not there. */
export function allowedCores() {
  if (process.platform !== "linux") return undefined;
  try {
    const out = execFileSync("taskset", ["-cp", String(process.pid)], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    return parseCpuList(out.slice(out.lastIndexOf(":") + 1));
  } catch {
    return undefined;
  }
}

const shellQuote = (text) => `'${text.replaceAll("'", `'\\''`)}'`;

/**
 * An executable that starts `executablePath` under `taskset -c cores`; the browser's
 * other processes inherit the pinning. Returns the script's path and how to remove it.
 */
export async function pinnedLauncher(executablePath, cores, scriptPath) {
  await writeFile(
    scriptPath,
    `#!/bin/sh\nexec taskset -c ${formatCpuList(cores)} ${shellQuote(executablePath)} "$@"\n`,
  );
  await chmod(scriptPath, 0o755);
  return { executablePath: scriptPath, remove: () => rm(scriptPath, { force: true }) };
}

/** True when the one-minute load was above half the cores at either end of the run. */
export function loadIsHigh(loadAverages, cores) {
  return loadAverages.some((load) => load > cores / 2);
}
