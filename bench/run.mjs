// Whole-app benchmark: builds for production, serves the build beside the local
// services on 127.0.0.1 and drives Chromium at a phone viewport.
// Usage: node bench/run.mjs [--smoke] [--runs=N]
// Prints one JSON object on stdout (also written to bench/results.json) and a
// table on stderr. --smoke: one short unthrottled run, so the harness is checked.
import { spawn } from "node:child_process";
import { createReadStream } from "node:fs";
import { readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { cpus, loadavg } from "node:os";
import { extname, join, normalize, relative, sep } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { startTempDevServices } from "../dev-services/temp_services.mjs";
import { benchChromium, chromiumMissing } from "../scripts/chromium.mjs";
import {
  allowedCores,
  chooseCores,
  formatCpuList,
  loadIsHigh,
  pinnedLauncher,
} from "./conditions.mjs";
import { barePage, launchBare } from "./bare_browser.mjs";
import { censusGrowth, heapAfterGc, heapCensus, percentile, taps } from "./cdp_input.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const smoke = process.argv.includes("--smoke");

const runsArg = process.argv.find((a) => a.startsWith("--runs="));
const plan = smoke
  ? {
      runs: 1,
      cpuThrottle: 1,
      tapSeconds: 1,
      heapBase: 10,
      heapTotal: 50,
      slowDelayMs: 300,
      firstTapDueMs: [0, 600],
      deadlineMs: 90_000,
    }
  : {
      runs: runsArg ? Math.max(1, Number(runsArg.slice("--runs=".length)) || 1) : 5,
      cpuThrottle: 4,
      tapSeconds: 10,
      heapBase: 100,
      heapTotal: 10_000,
      slowDelayMs: 2000,
      firstTapDueMs: [0, 100, 200, 300, 400, 600, 800, 1000, 1200],
      deadlineMs: 20 * 60_000,
    };
const tapsPerSecond = 10;
// Long enough for the last badge to land (still, jump and drag).
const tapTailMs = 1800;
const viewport = { width: 412, height: 915 };
const deviceScaleFactor = 2;
// A frame this much over 16.7 ms is one the user saw drop, whatever the clock's rounding.
const lateFrameMs = 20;
// The app checks the address's bech32m checksum, so this is a real one.
const walletAddress = "xch1q5qfmf9tk2uup37w6hww86h3lrlsvrg5rv3zjvph8ez5c566v95qzvqgkx";

/** What each figure means, its unit and its target (lower is better). */
const figures = {
  tap_frame_p95_ms: {
    target: 16.8,
    inclusive: true,
    what: "95th-percentile frame interval while tapping 10/s",
  },
  tap_frame_p99_ms: {
    target: 33.4,
    inclusive: true,
    what: "99th-percentile frame interval while tapping 10/s",
  },
  tap_frame_p50_ms: { what: "median frame interval while tapping" },
  tap_late_frames: {
    target: 10,
    inclusive: true,
    what: `frames over ${lateFrameMs} ms while tapping 10/s`,
  },
  tap_long_tasks: {
    target: 0,
    inclusive: true,
    what: "main-thread tasks over 50 ms while tapping",
  },
  tap_to_balance_ms: {
    what: "95th percentile, press (event timeStamp) to the frame with the new balance",
  },
  tap_handled_to_balance_ms: {
    target: 16.7,
    inclusive: true,
    what: "95th percentile, the page's press handler to the frame with the new balance",
  },
  tap_accepted: { what: "presses that earned during the tap run" },
  start_ms: {
    target: 650,
    inclusive: true,
    what: "navigation to the first press that changes the balance (start-up requests answered)",
  },
  start_button_visible_ms: { what: "navigation to the button drawn" },
  first_press_wait_ms: {
    target: 16.7,
    inclusive: true,
    what: "first earning press after the later of the button uncovered and its touch, touches every 40 ms from the button drawn",
  },
  first_tap_worst_ms: {
    target: 33.4,
    inclusive: true,
    what: "worst, over one first tap due 0 to 1,200 ms after the button is uncovered (a page each, no DevTools domain on it, a pen's press), the press to the frame with the new balance",
  },
  start_long_tasks: {
    target: 0,
    inclusive: true,
    what: "main-thread tasks over 50 ms begun from the button drawn until a second after the views are up, the most in one of those pages",
  },
  uncovered_after_drawn_ms: {
    target: 16.7,
    inclusive: true,
    what: "the button drawn to the button uncovered, the longest in those pages",
  },
  start_ms_slow_services_visible: {
    target: 1000,
    what: "same, country and store answering after the delay: button drawn",
  },
  start_ms_slow_services_ready: { what: "same, slow services: overlay gone" },
  heap_growth_mb: {
    target: 1,
    inclusive: true,
    what: "JS heap after the last press minus after the first batch, both after GC (MiB)",
  },
  initial_js_gzip_kb: {
    target: 60,
    inclusive: true,
    what: "gzipped JS the page loaded before the first earning press (KiB)",
  },
  total_js_gzip_kb: { what: "gzipped JS of the whole build (KiB)" },
  withdraw_round_trip_ms: { what: "Withdraw pressed to the Success dialog drawn" },
};

const cleanups = [];

async function cleanUp() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch {
      // already gone
    }
  }
}

const round = (n, digits = 2) => Number(n.toFixed(digits));

function buildApp(outDir, servicesUrl) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, "node_modules/.bin/vite"),
      ["build", "--logLevel", "error", "--emptyOutDir", "--outDir", outDir],
      {
        cwd: root,
        stdio: ["ignore", "ignore", "inherit"],
        env: {
          ...process.env,
          VITE_SERVICES_ORIGIN: servicesUrl,
          VITE_ALLOW_INSECURE_SERVICES: "true",
        },
      },
    );
    const timer = setTimeout(() => child.kill("SIGKILL"), 180_000);
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`vite build failed (${signal ?? code})`));
    });
  });
}

const mimeTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** Serves the build as a static host would: files, else the app's index.html. */
async function serveBuild(outDir) {
  const server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = normalize(join(outDir, pathname));
    if (!file.startsWith(outDir + sep)) file = join(outDir, "index.html");
    try {
      if (!(await stat(file)).isFile()) throw new Error("not a file");
    } catch {
      file = join(outDir, "index.html");
    }
    res.writeHead(200, {
      "content-type": mimeTypes[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function jsFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith(".js"))
    .map((e) => join(e.parentPath, e.name));
}

async function gzipKb(files) {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(file)).length;
  return bytes / 1024;
}

/**
 * Watches from the first script on for the first press that earns: the clicker
 * button drawn and reachable (nothing over it), the start-up requests (country,
 * store page) answered, and a press that changes the balance. A button that is
 * drawn but does not earn yet is not a start. The press is a click without a
 * pointer, the path the keyboard and assistive technology take.
 */
function watchStart(servicesOrigin) {
  const marks = { visible: null, ready: null };
  window.__start = marks;
  const answered = (path) =>
    performance
      .getEntriesByType("resource")
      .some((e) => e.name.startsWith(servicesOrigin + path) && e.responseEnd > 0);
  const check = () => {
    const button = [...document.querySelectorAll("button")].find((b) =>
      b.textContent?.startsWith("GET ZRB!"),
    );
    const rect = button?.getBoundingClientRect();
    if (button && rect && rect.width > 0 && rect.height > 0) {
      marks.visible ??= performance.now();
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      const covered = document.querySelector('[data-testid="loading-backdrop"]') !== null;
      const started = answered("/country") && answered("/store");
      const balance = document.querySelector('[data-testid="balance-line"]');
      if (
        started &&
        !covered &&
        balance &&
        !button.closest("[inert]") &&
        hit &&
        button.contains(hit)
      ) {
        const before = balance.textContent;
        button.click();
        if (balance.textContent !== before) {
          marks.ready = performance.now();
          return;
        }
      }
    }
    if (performance.now() < 30_000) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * `worker`: whether the page may register its service worker. A start measures it, as a
 * first visit pays for it; the tap run blocks it, so its precache does not land in the burst.
 */
async function newPage(browser, servicesUrl, { wallet, worker = true, startWatch = true } = {}) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: worker ? "allow" : "block",
  });
  cleanups.push(() => context.close());
  // Its presses would earn for the page that measures the first touches.
  if (startWatch) await context.addInitScript(watchStart, servicesUrl);
  if (wallet) {
    await context.addInitScript(
      (text) => localStorage.setItem("CapacitorStorage.Wallet", text),
      wallet,
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: plan.cpuThrottle });
  return { context, page, cdp };
}

async function startMarks(page) {
  await page.waitForFunction(() => window.__start.ready !== null, null, {
    timeout: 30_000,
    polling: 100,
  });
  return page.evaluate(() => window.__start);
}

/**
 * Presses the clicker `count` times as touches, 50 every 50 ms. Each press is sent
 * both as a touch pointer event and as a touch event: the page takes a finger on
 * one of the two, and that one counts it once.
 */
async function pressInPage(page, count) {
  await page.evaluate(async (total) => {
    const button = [...document.querySelectorAll("button")].find((b) =>
      b.textContent?.startsWith("GET ZRB!"),
    );
    const rect = button.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const init = { bubbles: true, cancelable: true, clientX: x, clientY: y };
    const pointer = { ...init, pointerType: "touch", isPrimary: true };
    const touchEvent = (type, identifier) => {
      const touch = new Touch({ identifier, target: button, clientX: x, clientY: y });
      const down = type === "touchstart";
      return new TouchEvent(type, {
        ...init,
        touches: down ? [touch] : [],
        targetTouches: down ? [touch] : [],
        changedTouches: [touch],
      });
    };
    for (let i = 0; i < total; i += 50) {
      for (let j = i; j < Math.min(total, i + 50); j++) {
        button.dispatchEvent(new PointerEvent("pointerdown", { ...pointer, pointerId: j + 2 }));
        button.dispatchEvent(touchEvent("touchstart", j + 2));
        button.dispatchEvent(touchEvent("touchend", j + 2));
        button.dispatchEvent(new PointerEvent("pointerup", { ...pointer, pointerId: j + 2 }));
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, count);
}

async function landed(page) {
  await page.waitForFunction(
    () => document.querySelector("[data-flight-layer]")?.getAttribute("data-copies") === "0",
    null,
    {
      timeout: 30_000,
      polling: 200,
    },
  );
}

async function balanceShown(page) {
  const text = await page.getByTestId("balance-line").first().textContent();
  return Number(text?.replace(/^\D+/, ""));
}

/** Frame intervals, long tasks and press-to-balance times while tapping; then heap growth. */
async function measureTapsAndHeap(page, cdp) {
  const button = page.getByRole("button", { name: "GET ZRB!", exact: true });
  const box = await button.boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(() => {
    const w = window;
    const probe = {
      frames: [],
      longTasks: 0,
      latencies: [],
      handled: [],
      parts: [],
      pressedAt: null,
      handledAt: 0,
      running: true,
    };
    w.__taps = probe;
    new PerformanceObserver((list) => {
      probe.longTasks += list.getEntries().length;
    }).observe({ type: "longtask" });
    const tick = (t) => {
      probe.frames.push(t);
      if (probe.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const clicker = [...document.querySelectorAll("button")].find((b) =>
      b.textContent?.startsWith("GET ZRB!"),
    );
    // The press's time is the pointer's; the handler's is whichever of the pointer and
    // touch events the page reaches first (a touch's pointerdown comes before its touchstart).
    let down = false;
    clicker.addEventListener(
      "pointerdown",
      (event) => {
        probe.pressedAt = event.timeStamp;
        probe.handledAt = performance.now();
        down = event.pointerType === "touch";
      },
      { capture: true },
    );
    clicker.addEventListener(
      "touchstart",
      () => {
        if (!down) probe.handledAt = performance.now();
        down = false;
      },
      { capture: true },
    );
    // The clicker page's card; the wallet tab is not built yet.
    const balance = document.querySelector('[data-testid="balance-line"]');
    let last = balance.textContent;
    new MutationObserver(() => {
      if (balance.textContent === last || probe.pressedAt === null) return;
      last = balance.textContent;
      const pressedAt = probe.pressedAt;
      const handledAt = probe.handledAt;
      const changedAt = performance.now();
      probe.pressedAt = null;
      requestAnimationFrame(() => {
        probe.latencies.push(performance.now() - pressedAt);
        probe.handled.push(performance.now() - handledAt);
        probe.parts.push([
          handledAt - pressedAt,
          changedAt - handledAt,
          performance.now() - changedAt,
        ]);
      });
    }).observe(balance, { subtree: true, childList: true, characterData: true });
  });
  const tapCount = plan.tapSeconds * tapsPerSecond;
  await taps(cdp, point, tapCount, 1000 / tapsPerSecond);
  await sleep(tapTailMs);
  const probe = await page.evaluate(() => {
    const p = window.__taps;
    p.running = false;
    return {
      frames: p.frames,
      longTasks: p.longTasks,
      latencies: p.latencies,
      handled: p.handled,
      parts: p.parts,
    };
  });
  if (process.env.BENCH_DEBUG) console.error(JSON.stringify(probe.parts));
  const intervals = probe.frames.slice(1).map((t, i) => t - probe.frames[i]);

  // Heap: unthrottled, and pressed from inside the page far faster than a finger,
  // so 10,000 presses take seconds; the press handler is the same.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  if (plan.heapBase > tapCount) await pressInPage(page, plan.heapBase - tapCount);
  await landed(page);
  const balanceBefore = await balanceShown(page);
  // BENCH_HEAP_CENSUS=1 prints what the presses left on the heap, by constructor.
  const census = process.env.BENCH_HEAP_CENSUS ? await heapCensus(cdp) : null;
  const before = await heapAfterGc(cdp);
  await pressInPage(page, plan.heapTotal - Math.max(plan.heapBase, tapCount));
  await landed(page);
  const after = await heapAfterGc(cdp);
  if (census) {
    for (const row of censusGrowth(census, await heapCensus(cdp)))
      console.error(`${row.bytes}\t${row.count}\t${row.key}`);
  }
  // A harness whose presses miss the button would measure an idle page.
  if (!(probe.latencies.length > 0 && (await balanceShown(page)) > balanceBefore))
    throw new Error("the presses earned nothing: check that they reach the button");

  return {
    tap_frame_p95_ms: percentile(intervals, 95),
    tap_frame_p99_ms: percentile(intervals, 99),
    tap_frame_p50_ms: percentile(intervals, 50),
    tap_late_frames: intervals.filter((ms) => ms > lateFrameMs).length,
    tap_long_tasks: probe.longTasks,
    tap_to_balance_ms: percentile(probe.latencies, 95),
    tap_handled_to_balance_ms: percentile(probe.handled, 95),
    tap_accepted: probe.latencies.length,
    heap_growth_mb: (after - before) / 2 ** 20,
  };
}

async function initialJs(page, outDir, readyAt) {
  const paths = await page.evaluate((ready) => {
    return performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime <= ready && new URL(e.name).origin === location.origin)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith(".js"));
  }, readyAt);
  const files = [...new Set(paths)].map((p) => join(outDir, p));
  return { kb: await gzipKb(files), files: files.map((f) => relative(outDir, f)) };
}

async function measureStart(browser, appUrl, servicesUrl, outDir) {
  const { page, cdp } = await newPage(browser, servicesUrl);
  await page.goto(appUrl);
  const marks = await startMarks(page);
  const js = await initialJs(page, outDir, marks.ready);
  return { page, cdp, marks, js };
}

/**
 * In the page from its first script: when the button is first drawn, when it is
 * uncovered (drawn, no overlay, and nothing over its centre), and when a press first
 * changes the balance after that, with the time its touch came. The uncovering is caught by a mutation observer, so
 * a task that starts right after it cannot hide the wait it causes.
 */
function watchFirstPresses() {
  const marks = { drawn: null, uncovered: null, earned: null, touched: null, x: 0, y: 0 };
  window.__firstPresses = marks;
  // The touch being handled when the balance changes is the one that earned.
  let touched = null;
  window.addEventListener("touchstart", (event) => (touched = event.timeStamp), {
    capture: true,
    passive: true,
  });
  const find = () =>
    [...document.querySelectorAll("button")].find((b) => b.textContent?.startsWith("GET ZRB!"));
  const uncover = () => {
    const button = find();
    if (marks.drawn === null || marks.uncovered !== null || !button) return;
    if (document.querySelector('[data-testid="loading-backdrop"]') || button.closest("[inert]"))
      return;
    const hit = document.elementFromPoint(marks.x, marks.y);
    if (!hit || !button.contains(hit)) return;
    marks.uncovered = performance.now();
    const line = document.querySelector('[data-testid="balance-line"]');
    const before = line.textContent;
    const earned = new MutationObserver(() => {
      if (line.textContent === before) return;
      marks.earned = performance.now();
      marks.touched = touched;
      earned.disconnect();
    });
    earned.observe(line, { subtree: true, childList: true, characterData: true });
  };
  const frame = () => {
    const rect = find()?.getBoundingClientRect();
    if (marks.drawn === null && rect && rect.width > 0 && rect.height > 0) {
      marks.drawn = performance.now();
      marks.x = rect.left + rect.width / 2;
      marks.y = rect.top + rect.height / 2;
    }
    uncover();
    if (marks.uncovered === null && performance.now() < 30_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(uncover).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["inert"],
  });
}

/** A player who taps every 40 ms from the moment the button shows, as touches. */
async function measureFirstPresses(browser, appUrl, servicesUrl) {
  const { context, page, cdp } = await newPage(browser, servicesUrl, { startWatch: false });
  await context.addInitScript(watchFirstPresses);
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__firstPresses.drawn !== null, null, {
    timeout: 30_000,
    polling: "raf",
  });
  const { x, y } = await page.evaluate(() => window.__firstPresses);
  // Well past the start and the views' arrival.
  await taps(cdp, { x, y }, smoke ? 25 : 75, 40);
  const marks = await page.evaluate(() => window.__firstPresses);
  await context.close();
  if (marks.earned === null) throw new Error("no press earned after the button was uncovered");
  // A press waits from the later of the button being free and the finger coming down.
  return marks.earned - Math.max(marks.uncovered, marks.touched ?? marks.uncovered);
}

/**
 * In the page from its first script: the button drawn and uncovered (as above), the
 * first press and the frame that shows the balance it changed, and every long task.
 */
function watchFirstTap() {
  const marks = { drawn: null, uncovered: null, pressed: null, shown: null, viewsUp: null };
  const longTasks = [];
  window.__firstTap = { marks, longTasks };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  window.addEventListener("pointerdown", (event) => (marks.pressed ??= event.timeStamp), {
    capture: true,
    passive: true,
  });
  // The button lives for the run: found once, not in every frame and every mutation.
  let found = null;
  const find = () =>
    (found ??= [...document.querySelectorAll("button")].find((b) =>
      b.textContent?.startsWith("GET ZRB!"),
    ));
  let centre = null;
  let watching = false;
  // Drawn in a frame: a box the page's own script lays out is not on screen yet, and
  // reading it from an observer would pull the frame's layout into that script's task.
  const check = (inFrame) => {
    const button = find();
    if (!button) return;
    if (marks.drawn === null) {
      if (!inFrame) return;
      const rect = button.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return;
      marks.drawn = performance.now();
      centre = [rect.left + rect.width / 2, rect.top + rect.height / 2];
    }
    if (marks.uncovered === null) {
      if (document.querySelector('[data-testid="loading-backdrop"]') || button.closest("[inert]"))
        return;
      const hit = document.elementFromPoint(...centre);
      if (!hit || !button.contains(hit)) return;
      marks.uncovered = performance.now();
      marks.x = centre[0];
      marks.y = centre[1];
      // From here on the frames watch alone: the page's own tasks carry none of this.
      uncovering.disconnect();
    }
    if (!watching) {
      watching = true;
      const line = document.querySelector('[data-testid="balance-line"]');
      const before = line.textContent;
      const earned = new MutationObserver(() => {
        if (line.textContent === before) return;
        earned.disconnect();
        requestAnimationFrame(() => (marks.shown = performance.now()));
      });
      earned.observe(line, { subtree: true, childList: true, characterData: true });
    }
    // The views are up: their bar is in the page and the boot's layer gone.
    if (
      marks.viewsUp === null &&
      document.querySelector("nav") !== null &&
      document.querySelector('[data-testid="boot-shell"]') === null
    )
      marks.viewsUp = performance.now();
  };
  const frame = () => {
    check(true);
    if (marks.viewsUp === null && performance.now() < 30_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const uncovering = new MutationObserver(() => check(false));
  uncovering.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["inert"],
  });
}

/**
 * One first tap, due `dueMs` after the button is uncovered, on a fresh page of the bare
 * browser. The press is sent from here at that moment, stamped with it, whatever the
 * page's main thread does; when this side learns of the uncovering too late, the tap is
 * due when it is sent. It is a pen's: DevTools holds a touch until the page has drawn
 * its next frame (so that listeners added meanwhile hear it), a wait no finger has; a
 * pen's press goes from the browser to the page's compositor and main thread as a
 * finger's does, and reaches the same press handler.
 */
async function measureFirstTapAt(bare, appUrl, dueMs) {
  const page = await barePage(bare, {
    viewport,
    deviceScaleFactor,
    cpuThrottle: plan.cpuThrottle,
    initScript: watchFirstTap,
  });
  cleanups.push(() => page.close());
  // A document replaced in the app's own renderer is torn down there a second later (its
  // compositor, 15-30 ms at 4x, in the app's main thread, as the taps due 800 ms come):
  // the tab leaves about:blank for another site's small file first, whose renderer it is.
  const elsewhere = `${appUrl.replace("127.0.0.1", "localhost")}/favicon.svg`;
  await page.goto(elsewhere);
  await inPage(
    page,
    `new Promise((resolve) => {
      const check = () =>
        location.href === ${JSON.stringify(elsewhere)} && document.readyState === "complete"
          ? resolve()
          : setTimeout(check, 5);
      check();
    })`,
  );
  await page.goto(appUrl);
  const { origin, marks } = await inPage(
    page,
    `new Promise((resolve) => {
      const check = () =>
        window.__firstTap?.marks.uncovered != null
          ? resolve({ origin: performance.timeOrigin, marks: window.__firstTap.marks })
          : setTimeout(check, 5);
      check();
    })`,
  ).catch(stuck(page, `the page for the tap due ${dueMs} ms`));
  const now = () => performance.timeOrigin + performance.now();
  const due = origin + marks.uncovered + dueMs;
  if (due > now()) await sleep(due - now());
  const at = Math.max(due, now());
  const pen = { x: marks.x, y: marks.y, button: "left", clickCount: 1, pointerType: "pen" };
  await page.send("Input.dispatchMouseEvent", {
    ...pen,
    type: "mousePressed",
    buttons: 1,
    timestamp: at / 1000,
  });
  await page.send("Input.dispatchMouseEvent", { ...pen, type: "mouseReleased", buttons: 0 });
  await inPage(
    page,
    `new Promise((resolve) => {
      const check = () =>
        window.__firstTap.marks.shown !== null && window.__firstTap.marks.viewsUp !== null
          ? resolve()
          : setTimeout(check, 50);
      check();
    })`,
  ).catch(stuck(page, `the tap due ${dueMs} ms`));
  // A second of the views' own work after they are up.
  await sleep(1000);
  const { longTasks, marks: end } = await inPage(page, "window.__firstTap");
  await page.close();
  const pressed = end.pressed ?? at - origin;
  return {
    dueAfterUncoveredMs: pressed - end.uncovered,
    shownMs: end.shown - pressed,
    uncoveredAfterDrawnMs: end.uncovered - end.drawn,
    // Begun once the button is on screen: the task of the frame that draws it is not one a
    // tap on it can wait for.
    longTasks: longTasks.filter(([start]) => start >= end.drawn).length,
    // For BENCH_DEBUG: each long task's start and length, from the button uncovered.
    tasks: longTasks.map(([start, length]) => [round(start - end.uncovered, 1), round(length, 1)]),
    viewsUpMs: round(end.viewsUp - end.uncovered, 1),
  };
}

/** Rethrows a wait's failure with what the page shows, so a stuck start says where it is. */
function stuck(page, what) {
  return async (error) => {
    const state = await page
      .evaluate(
        `JSON.stringify({ marks: window.__firstTap?.marks, href: location.href,
          covered: document.querySelector('[data-testid="loading-backdrop"]') !== null,
          text: document.body?.innerText.slice(0, 300) })`,
      )
      .catch(() => "unknown");
    throw new Error(`${what}: ${error.message}; the page: ${state}`);
  };
}

const warmed = new WeakSet();

/** `expression` in the page, within 30 s; asked again while the navigation replaces it. */
async function inPage(page, expression) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    let timer;
    const late = new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer from the page within 30 s: ${expression}`)),
        Math.max(0, deadline - Date.now()),
      );
    });
    try {
      return await Promise.race([page.evaluate(expression), late]);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(20);
    } finally {
      clearTimeout(timer);
    }
  }
}

async function measureFirstTaps(bare, appUrl) {
  // A browser's first press ever sets up its input path (100 ms at 4x): not the app's.
  if (!warmed.has(bare)) {
    warmed.add(bare);
    await measureFirstTapAt(bare, appUrl, plan.firstTapDueMs[0]);
  }
  const taps = [];
  for (const dueMs of plan.firstTapDueMs) taps.push(await measureFirstTapAt(bare, appUrl, dueMs));
  if (process.env.BENCH_DEBUG) console.error(JSON.stringify(taps));
  return {
    first_tap_worst_ms: Math.max(...taps.map((tap) => tap.shownMs)),
    start_long_tasks: Math.max(...taps.map((tap) => tap.longTasks)),
    uncovered_after_drawn_ms: Math.max(...taps.map((tap) => tap.uncoveredAfterDrawnMs)),
  };
}

async function measureSlowStart(browser, appUrl, servicesUrl) {
  const { context, page } = await newPage(browser, servicesUrl);
  const slow = (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set("mode", "slow");
    url.searchParams.set("delay", String(plan.slowDelayMs));
    return route.continue({ url: url.href });
  };
  await context.route(`${servicesUrl}/country**`, slow);
  await context.route(`${servicesUrl}/store**`, slow);
  await page.goto(appUrl);
  const marks = await startMarks(page);
  if (marks.ready < plan.slowDelayMs)
    throw new Error("the slow services did not slow the start: check the routes");
  await context.close();
  return marks;
}

async function measureWithdraw(browser, appUrl, servicesUrl) {
  const { context, page } = await newPage(browser, servicesUrl, {
    wallet: JSON.stringify({ balance: "2000.0000000", wallet: walletAddress }),
  });
  await page.goto(appUrl);
  await startMarks(page);
  await page.getByRole("button", { name: "Wallet", exact: true }).click();
  await page.getByRole("textbox", { name: "Amount" }).fill("1500");
  await page.getByRole("textbox", { name: "Wallet" }).fill(walletAddress);
  const send = page.getByRole("button", { name: "Withdraw 1,500 ZRB", exact: true });
  await send.evaluate((button) => {
    const probe = { pressedAt: null, shownAt: null };
    window.__withdraw = probe;
    button.addEventListener(
      "pointerdown",
      (event) => {
        probe.pressedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      const dialog = [...document.querySelectorAll('[role="dialog"]')].find((d) =>
        d.textContent?.includes("Success"),
      );
      if (!dialog) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        probe.shownAt = performance.now();
      });
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
  await send.click();
  await page.waitForFunction(() => window.__withdraw.shownAt !== null, null, {
    timeout: 35_000,
    polling: 50,
  });
  const { pressedAt, shownAt } = await page.evaluate(() => window.__withdraw);
  await context.close();
  return shownAt - pressedAt;
}

async function oneRun(browser, bare, appUrl, servicesUrl, outDir) {
  const start = await measureStart(browser, appUrl, servicesUrl, outDir);
  await start.page.context().close();
  const tapPage = await newPage(browser, servicesUrl, { worker: false });
  await tapPage.page.goto(appUrl);
  await startMarks(tapPage.page);
  // The burst measures the press path: the views' take-over at the start is not in it.
  // The views are up once the boot's layer is gone and the flight layer is in the page.
  await tapPage.page.waitForFunction(
    () =>
      document.querySelector('[data-testid="boot-shell"]') === null &&
      document.querySelector("[data-flight-layer]") !== null,
    undefined,
    { timeout: 30_000 },
  );
  const tapFigures = await measureTapsAndHeap(tapPage.page, tapPage.cdp);
  await tapPage.context.close();
  const slow = await measureSlowStart(browser, appUrl, servicesUrl);
  const firstPressWait = await measureFirstPresses(browser, appUrl, servicesUrl);
  const firstTapFigures = await measureFirstTaps(bare, appUrl);
  const withdraw = await measureWithdraw(browser, appUrl, servicesUrl);
  return {
    figures: {
      ...tapFigures,
      start_ms: start.marks.ready,
      start_button_visible_ms: start.marks.visible,
      first_press_wait_ms: firstPressWait,
      ...firstTapFigures,
      start_ms_slow_services_visible: slow.visible,
      start_ms_slow_services_ready: slow.ready,
      initial_js_gzip_kb: start.js.kb,
      withdraw_round_trip_ms: withdraw,
    },
    initialFiles: start.js.files,
  };
}

function summarize(runs, totalKb) {
  const out = {};
  for (const name of Object.keys(figures)) {
    const values = name === "total_js_gzip_kb" ? [totalKb] : runs.map((r) => r.figures[name]);
    out[name] = {
      median: round(percentile(values, 50)),
      min: round(Math.min(...values)),
      max: round(Math.max(...values)),
      runs: values.map((v) => round(v)),
    };
  }
  return out;
}

function table(summary) {
  const rows = [["figure", "median", "min", "max", "target", ""]];
  for (const [name, f] of Object.entries(summary)) {
    const { target, inclusive } = figures[name];
    const met =
      target === undefined
        ? ""
        : (inclusive ? f.median <= target : f.median < target)
          ? "met"
          : "MISSED";
    rows.push([
      name,
      String(f.median),
      String(f.min),
      String(f.max),
      target === undefined ? "" : (inclusive ? "<= " : "< ") + target,
      met,
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows
    .map((r) =>
      r
        .map((c, i) => c.padEnd(widths[i]))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

/** The line under the table: which browser, on which cores, under what load. */
function conditions({ browser, pinnedCores, loadAverage, cores }) {
  return (
    `${browser.name} ${browser.version} (${browser.source}), ` +
    (pinnedCores === null ? "not pinned" : `pinned to cores ${pinnedCores}`) +
    `; load average ${loadAverage.join(" -> ")} on ${cores} cores`
  );
}

async function main() {
  const chromiumFound = await benchChromium();
  if (!chromiumFound) throw new Error(chromiumMissing);
  // Pinned, the browser gets the same cores from run to run whatever else is running.
  const allowed = allowedCores();
  const cores = allowed && chooseCores(allowed);
  let launchPath = chromiumFound.executablePath;
  if (cores) {
    const launcher = await pinnedLauncher(
      launchPath,
      cores,
      join(root, "node_modules", `.bench-chromium-${process.pid}.sh`),
    );
    cleanups.push(launcher.remove);
    launchPath = launcher.executablePath;
  }
  // Other work on the machine slows every figure; the load is kept beside them.
  const loadBefore = loadavg()[0];
  const services = await startTempDevServices();
  cleanups.push(() => services.close());

  const outDir = join(
    root,
    "node_modules",
    smoke ? `.bench-smoke-dist-${process.pid}` : ".bench-dist",
  );
  if (smoke) cleanups.push(() => rm(outDir, { recursive: true, force: true }));
  await buildApp(outDir, services.url);
  const totalKb = await gzipKb(await jsFiles(outDir));
  const app = await serveBuild(outDir);
  cleanups.push(() => app.close());

  const browser = await chromium.launch({ executablePath: launchPath, args: chromiumFound.args });
  cleanups.push(() => browser.close());
  // The first taps' pages: the same browser, without Playwright's instrumentation.
  const bare = await launchBare(launchPath, chromiumFound.args);
  cleanups.push(() => bare.close());
  const cdp = await browser.newBrowserCDPSession();
  const { product } = await cdp.send("Browser.getVersion");
  await cdp.detach();
  const runs = [];
  for (let i = 0; i < plan.runs; i++) {
    runs.push(await oneRun(browser, bare, app.url, services.url, outDir));
    process.stderr.write(`run ${i + 1}/${plan.runs}: ${JSON.stringify(runs[i].figures)}\n`);
  }
  const loadAverage = [round(loadBefore), round(loadavg()[0])];
  return {
    machine: {
      browser: {
        name: product.split("/")[0],
        version: browser.version(),
        source: chromiumFound.source,
        executablePath: chromiumFound.executablePath,
      },
      pinnedCores: cores ? formatCpuList(cores) : null,
      cpuThrottle: plan.cpuThrottle,
      viewport,
      deviceScaleFactor,
      cores: cpus().length,
      runs: plan.runs,
      smoke,
      heapPresses: [plan.heapBase, plan.heapTotal],
      loadAverage,
      loadHigh: loadIsHigh(loadAverage, cpus().length),
    },
    figures: summarize(runs, totalKb),
    initialJsFiles: runs[0].initialFiles,
  };
}

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

const deadline = setTimeout(() => {
  console.error(`bench: gave up after ${plan.deadlineMs / 1000} s`);
  void cleanUp().finally(() => process.exit(2));
  setTimeout(() => process.exit(2), 5000).unref();
}, plan.deadlineMs);

try {
  const result = await main();
  await cleanUp();
  const text = JSON.stringify(result, null, 2);
  console.log(text);
  if (!smoke) await writeFile(join(root, "bench/results.json"), text + "\n");
  console.error("\n" + table(result.figures));
  console.error(conditions(result.machine));
  if (result.machine.loadHigh) {
    console.error(
      `warning: the load was above half the ${result.machine.cores} cores: ` +
        "these figures are slower than a quiet machine's",
    );
  }
  clearTimeout(deadline);
} catch (error) {
  console.error(error);
  await cleanUp();
  clearTimeout(deadline);
  process.exitCode = 1;
}
