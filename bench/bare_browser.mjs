// A Chromium driven over its debugging pipe with only the domains a measurement asks
// for. Playwright enables the Runtime domain on every page, and with it Chromium 156
// records a detailed stack, source positions and all, for every Error created: a module
// that creates one (React's DOM renderer does, at load) is parsed again, 80 ms at 4x,
// a cost no user's web view pays. The first-tap figures are taken here for that reason.
// Its pages open on their address, held before their first script: a tab opened on
// about:blank and then sent to the app tears the blank document's compositor down a
// second later, in the app's main thread (15-30 ms at 4x).
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Launches `executablePath` headless with `args` and returns a client for its pipe:
 * `send(method, params, sessionId)`, `on(method, listener)` for its events and `close()`.
 */
export async function launchBare(executablePath, args) {
  const profile = await mkdtemp(join(tmpdir(), "zorbet-bench-"));
  const flags = [
    "--headless",
    "--no-first-run",
    "--hide-scrollbars",
    "--mute-audio",
    `--user-data-dir=${profile}`,
    "--remote-debugging-pipe",
    // Chromium refuses to start as root with its sandbox.
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ...args,
    "about:blank",
  ];
  const child = spawn(executablePath, flags, {
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
  });
  const [, , , toBrowser, fromBrowser] = child.stdio;
  let nextId = 0;
  const pending = new Map();
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const listeners = new Map();
  let buffered = "";
  fromBrowser.setEncoding("utf8");
  fromBrowser.on("data", (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf("\0")) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.method)
        for (const listener of listeners.get(message.method) ?? []) listener(message.params);
      const waiting = message.id !== undefined && pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    }
  });
  void exited.then(() => {
    for (const waiting of pending.values()) waiting.reject(new Error("the browser exited"));
    pending.clear();
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      // Asked after it is gone (a page closed in the clean-up, say), nothing would answer.
      if (child.exitCode !== null || child.signalCode !== null)
        return reject(new Error(`${method}: the browser exited`));
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + "\0");
    });
  const on = (method, listener) => {
    if (!listeners.has(method)) listeners.set(method, new Set());
    listeners.get(method).add(listener);
    return () => listeners.get(method).delete(listener);
  };
  // Every new target waits for its client before its first script; the ones no page asked
  // for (the service worker, say) are let go at once.
  const claims = new Map();
  on("Target.attachedToTarget", ({ sessionId, targetInfo, waitingForDebugger }) => {
    const claim = targetInfo.type === "page" && claims.get(targetInfo.browserContextId);
    if (claim) claim(sessionId);
    else if (waitingForDebugger)
      void send("Runtime.runIfWaitingForDebugger", {}, sessionId)
        .then(() => send("Target.detachFromTarget", { sessionId }))
        .catch(() => {});
  });
  await send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
  });
  return {
    send,
    /** The session of the page that opens next in `browserContextId`, held before its first script. */
    claimPage: (browserContextId) =>
      new Promise((resolve) =>
        claims.set(browserContextId, (sessionId) => {
          claims.delete(browserContextId);
          resolve(sessionId);
        }),
      ),
    close: async () => {
      if (child.exitCode === null) {
        send("Browser.close").catch(() => {});
        const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
        await exited;
        clearTimeout(timer);
      }
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh page on `url` in a context of its own, as a phone: `viewport`, touch,
 * `cpuThrottle`, with `initScript` run before the page's own. Only Page, Emulation and
 * Input are enabled; `evaluate` runs an expression without enabling the Runtime domain.
 */
export async function barePage(
  browser,
  { url, viewport, deviceScaleFactor, cpuThrottle, initScript },
) {
  const { browserContextId } = await browser.send("Target.createBrowserContext", {
    disposeOnDetach: true,
  });
  const claimed = browser.claimPage(browserContextId);
  await browser.send("Target.createTarget", { url, browserContextId });
  const sessionId = await claimed;
  const send = (method, params) => browser.send(method, params, sessionId);
  // A held page answers these once it runs: sent first, they come before its first script.
  const setUp = Promise.all([
    send("Emulation.setDeviceMetricsOverride", { ...viewport, deviceScaleFactor, mobile: true }),
    // As a page in the front: a background one gets its frames late.
    send("Emulation.setFocusEmulationEnabled", { enabled: true }),
    send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 }),
    send("Emulation.setCPUThrottlingRate", { rate: cpuThrottle }),
    send("Page.enable"),
    send("Page.addScriptToEvaluateOnNewDocument", { source: `(${initScript})();` }),
  ]);
  await send("Runtime.runIfWaitingForDebugger");
  await setUp;
  return {
    send,
    /** The value of `expression` (awaited if it is a promise), as JSON. */
    evaluate: async (expression) => {
      const { result, exceptionDetails } = await send("Runtime.evaluate", {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
      return result.value;
    },
    close: () => browser.send("Target.disposeBrowserContext", { browserContextId }),
  };
}
