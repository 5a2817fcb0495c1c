// Tap benchmark: frame intervals, long tasks and heap growth on the clicker page.
// Usage: node bench/tap.mjs   (prints one JSON object)
import { spawn } from "node:child_process";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { startDevServices } from "../dev-services/server.mjs";
import { chromiumArgs, chromiumMissing, findChromium } from "../scripts/chromium.mjs";
import { heapAfterGc, percentile, taps } from "./cdp_input.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Process groups still running. Kept at module level because the watchdog at the bottom can't see
 * the `servers` list inside benchTaps.
 */
const started = new Set();

/**
 * The command contains `&&`, so it needs a shell. `detached` gives that shell its own process
 * group, which stop() relies on to reach npx and vite beneath it.
 */
function run(command, env) {
  const child = spawn(command, {
    cwd: root,
    shell: true,
    stdio: "ignore",
    env: { ...process.env, ...env },
    detached: true,
  });
  started.add(child);
  return child;
}

function stop(child) {
  started.delete(child);
  try {
    // A negative pid signals the whole group; killing just the shell could leave the preview
    // server holding its port.
    process.kill(-child.pid, "SIGTERM");
  } catch {
    // already gone
  }
}

async function waitFor(url, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      // A refused connection and a non-2xx answer are treated alike: wait 250 ms and try again
      // until the deadline.
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(250);
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/**
 * Measures the clicker page; builds and serves the app itself unless `baseUrl`
 * is given. Returns the figures; every step is bounded in time.
 */
export async function benchTaps({
  appPort = 4401,
  servicesPort = 8901,
  baseUrl,
  cpuThrottle = 4,
} = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissing);
  const servers = [];
  let services;
  try {
    if (!baseUrl) {
      // The port is part of the directory name, so runs on different ports don't overwrite each
      // other's build.
      const outDir = `node_modules/.bench-dist-${appPort}`;
      // Must come before the build, because Vite inlines `VITE_` variables into the bundle and the
      // services URL has to be known by then.
      services = await startDevServices({ port: servicesPort, storeVersion: "1.0.3" });
      servers.push(
        run(
          `npx vite build --mode e2e --bypass-lock --logLevel warn --outDir ${outDir} && npx vite preview --mode e2e --bypass-lock --port ${appPort} --outDir ${outDir}`,
          { VITE_SERVICES_ORIGIN: services.url },
        ),
      );
      baseUrl = `http://127.0.0.1:${appPort}`;
      // run() returns at once, so these three minutes cover the build as well as the preview
      // server's start.
      await waitFor(baseUrl, 180_000);
    }
    const browser = await chromium.launch({ executablePath, args: chromiumArgs });
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // A high level of today: no new-level dialog covers the button during the run.
      await page.addInitScript(() => {
        // Local date as DD.MM.YYYY; getMonth() counts from 0, so 5 March gives month 2 + 1 and
        // starts "05.03.". The script has to be registered before goto() so that the entry exists
        // when the app's own code first runs.
        const d = new Date();
        const two = (n) => String(n).padStart(2, "0");
        const today = `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
        localStorage.setItem(
          "CapacitorStorage.LevelGame",
          JSON.stringify({ level: 1000, clicks: 0, date: today }),
        );
      });
      await page.goto(baseUrl);
      const button = page.getByRole("button", { name: "GET ZRB!", exact: true });
      await button.waitFor();
      const box = await button.boundingBox();
      // Centre of the button, measured once and reused for every tap, so the button must stay in
      // place throughout the run.
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

      // 10 presses a second for 10 s, CPU throttled.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottle });
      // Installed after page load and throttling, so loading work stays out of the frame
      // intervals.
      await page.evaluate(() => {
        const w = window;
        w.__frames = [];
        w.__longTasks = 0;
        new PerformanceObserver((list) => {
          w.__longTasks += list.getEntries().length;
        }).observe({ type: "longtask" });
        const tick = (t) => {
          w.__frames.push(t);
          // `w.__frames` is looked up afresh on each tick, so replacing the array empties the
          // record without stopping the loop. The cap ends it at 20,000 entries.
          if (w.__frames.length < 20_000) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await taps(cdp, point, 100, 100);
      await sleep(1600);
      const { frames, longTasks } = await page.evaluate(() => {
        const w = window;
        const f = w.__frames;
        w.__frames = [];
        return { frames: f, longTasks: w.__longTasks };
      });
      // Index i in the sliced array is i + 1 in `frames`: timestamps 0, 16, 33 give 16 and 17, one
      // fewer than the frames.
      const intervals = frames.slice(1).map((t, i) => t - frames[i]);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page.evaluate(() => {
        window.__frames = [];
      });

      // Heap after 100 presses (above), then after 10,000, unthrottled and faster.
      await sleep(1000);
      const heapAfter100 = await heapAfterGc(cdp);
      const remaining = 10_000 - 100;
      // A timestamp that shadows the module-level `started` set within this block.
      const started = Date.now();
      await taps(cdp, point, remaining, 100, 20);
      const tapSeconds = (Date.now() - started) / 1000;
      await sleep(2500);
      // -1 means the layer element is absent, while 0 means it exists and has emptied.
      const copiesLeft = await page.evaluate(
        () => document.querySelector("[data-flight-layer]")?.childElementCount ?? -1,
      );
      const heapAfter10000 = await heapAfterGc(cdp);
      const balance = await page.getByTestId("balance-line").textContent();
      const dialogs = await page.getByRole("dialog").count();

      return {
        cpuThrottle,
        frames: intervals.length,
        p95FrameMs: Number(percentile(intervals, 95).toFixed(2)),
        p50FrameMs: Number(percentile(intervals, 50).toFixed(2)),
        longTasks,
        heapAfter100Bytes: heapAfter100,
        heapAfter10000Bytes: heapAfter10000,
        heapGrowthBytes: heapAfter10000 - heapAfter100,
        fastTapSeconds: Number(tapSeconds.toFixed(1)),
        copiesLeft,
        balance,
        dialogs,
      };
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) stop(server);
    // `services` stays undefined when the caller passed `baseUrl` or startup failed.
    await services?.close();
  }
}

// Runs only when executed directly; importing benchTaps starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // This is the global callback timer; the promise version is imported as `sleep`, which leaves
  // this name free and gives a handle with unref().
  const watchdog = setTimeout(() => {
    console.error("tap benchmark: gave up after 10 minutes");
    for (const child of started) stop(child);
    process.exit(1);
  }, 600_000);
  watchdog.unref();
  benchTaps()
    .then((figures) => {
      console.log(JSON.stringify(figures, null, 2));
      process.exit(0);
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
