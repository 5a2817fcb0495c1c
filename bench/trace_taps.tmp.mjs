/*
 * Measures how the app's main button copes with rapid taps on a slowed-down phone-sized page. It
 * starts temporary services, builds the app against them, serves the build from a small local
 * server and opens it in Chromium with touch. Over one CDP session it then runs a trace, a CPU
 * profile and a frame-time recorder around the same burst of taps. The listeners and the recorder
 * must be in place before the tracing and the taps start. At the end it prints the heaviest
 * functions, the frame intervals and the time per trace event.
 */
import { spawn } from "node:child_process";
import { createReadStream } from "node:fs";
import { stat, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { startTempDevServices } from "../dev-services/temp_services.mjs";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { taps, percentile } from "./cdp_input.mjs";
const root = fileURLToPath(new URL("..", import.meta.url));
const services = await startTempDevServices();
const outDir = join(root, "node_modules/.trace-dist");
// With --nobuild the files already in outDir are served as they are, with the service address they
// were built with.
if (!process.argv.includes("--nobuild"))
  await new Promise((res, rej) => {
    const c = spawn(
      join(root, "node_modules/.bin/vite"),
      ["build", "--logLevel", "error", "--emptyOutDir", "--outDir", outDir],
      {
        cwd: root,
        stdio: "inherit",
        env: {
          ...process.env,
          VITE_SERVICES_ORIGIN: services.url,
          VITE_ALLOW_INSECURE_SERVICES: "true",
        },
      },
    );
    c.on("exit", (code) => (code === 0 ? res() : rej(new Error("build"))));
  });
const mime = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".json": "application/json",
  ".svg": "image/svg+xml",
};
const server = createServer(async (req, res) => {
  const p = decodeURIComponent(new URL(req.url, "http://x").pathname);
  // For "/" this gives the directory itself, which is not a plain file, so the catch below serves
  // index.html. A missing file or a path that leaves outDir ends there too.
  let f = normalize(join(outDir, p));
  if (!f.startsWith(outDir + sep)) f = join(outDir, "index.html");
  try {
    if (!(await stat(f)).isFile()) throw 0;
  } catch {
    f = join(outDir, "index.html");
  }
  res.writeHead(200, { "content-type": mime[extname(f)] ?? "application/octet-stream" });
  createReadStream(f).pipe(res);
});
await new Promise((r) => server.listen(0, "127.0.0.1", r));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const context = await browser.newContext({
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(`http://127.0.0.1:${server.address().port}/`);
const button = page.getByRole("button", { name: "GET ZRB!", exact: true });
await button.waitFor();
await sleep(1500);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
const box = await button.boundingBox();
const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
const events = [];
cdp.on("Tracing.dataCollected", (d) => events.push(...d.value));
/**
 * Subscribed before Tracing.end is sent, so the event cannot fire unheard. Only after it does the
 * events array hold the whole trace.
 */
const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
await page.evaluate(() => {
  window.__f = [];
  const t = (x) => {
    window.__f.push(x);
    if (window.__f.length < 5000) requestAnimationFrame(t);
  };
  requestAnimationFrame(t);
});
await cdp.send("Tracing.start", {
  categories:
    "devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,viz,gpu,disabled-by-default-devtools.timeline.frame",
  transferMode: "ReportEvents",
});
await cdp.send("Profiler.enable");
// The interval is in microseconds, so a sample is asked for every 0.2 ms.
await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
await cdp.send("Profiler.start");
await taps(cdp, point, 60, 100);
const { profile } = await cdp.send("Profiler.stop");
{
  const self = {};
  const dt = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (let i = 0; i < profile.samples.length; i++) {
    const n = byId.get(profile.samples[i]);
    const cf = n.callFrame;
    // A function reached by several call paths has a node for each, so the key is its name and
    // position, which adds them up.
    const k = `${cf.functionName || "(anon)"} ${cf.url.split("/").pop()}:${cf.lineNumber}:${cf.columnNumber}`;
    self[k] = (self[k] ?? 0) + (dt[i] ?? 0) / 1000;
  }
  console.log(
    Object.entries(self)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)} ${k}`)
      .join("\n"),
  );
}
await sleep(1600);
await cdp.send("Tracing.end");
await done;
const f = await page.evaluate(() => window.__f);
/**
 * Timestamps 0, 16, 50 give intervals 16 and 34. The recorder also ran through the wait after the
 * taps, so those frames count too.
 */
const iv = f.slice(1).map((t, i) => t - f[i]);
console.log(
  "p50",
  percentile(iv, 50),
  "p95",
  percentile(iv, 95),
  "p99",
  percentile(iv, 99),
  "n",
  iv.length,
);
await writeFile("/tmp/perftrace/trace.json", JSON.stringify(events));
// Self time by name per thread
const threads = {};
for (const e of events)
  if (e.ph === "M" && e.name === "thread_name") threads[`${e.pid}:${e.tid}`] = e.args.name;
const totals = {};
for (const e of events)
  if (e.ph === "X" && e.dur) {
    // A duration includes the events nested inside it, so rows overlap and can add up to more than
    // the elapsed time.
    const k = `${threads[`${e.pid}:${e.tid}`] ?? e.tid} ${e.name}`;
    totals[k] = (totals[k] ?? 0) + e.dur / 1000;
  }
console.log(
  Object.entries(totals)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 45)
    .map(([k, v]) => `${v.toFixed(1).padStart(8)} ${k}`)
    .join("\n"),
);
await browser.close();
server.close();
await services.close();
