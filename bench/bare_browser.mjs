// A Chromium driven over its debugging pipe with only the domains a measurement asks
// for. Playwright enables the Runtime domain on every page, and with it Chromium 156
// records a detailed stack, source positions and all, for every Error created: a module
// that creates one (React's DOM renderer does, at load) is parsed again, 80 ms at 4x,
// a cost no user's web view pays. The first-tap figures are taken here for that reason.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Launches `executablePath` headless with `args` and returns a client for its pipe:
 * `send(method, params, sessionId)` and `close()`.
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
  let buffered = "";
  fromBrowser.setEncoding("utf8");
  fromBrowser.on("data", (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf("\0")) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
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
  return {
    send,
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
 * A fresh page in a context of its own, as a phone: `viewport`, touch, `cpuThrottle`,
 * with `initScript` run before the page's own. Only Page, Emulation and Input are enabled;
 * `evaluate` runs an expression without enabling the Runtime domain.
 */
export async function barePage(browser, { viewport, deviceScaleFactor, cpuThrottle, initScript }) {
  const { browserContextId } = await browser.send("Target.createBrowserContext", {
    disposeOnDetach: true,
  });
  const { targetId } = await browser.send("Target.createTarget", {
    url: "about:blank",
    browserContextId,
  });
  const { sessionId } = await browser.send("Target.attachToTarget", { targetId, flatten: true });
  const send = (method, params) => browser.send(method, params, sessionId);
  await send("Emulation.setDeviceMetricsOverride", {
    ...viewport,
    deviceScaleFactor,
    mobile: true,
  });
  // As a page in the front: a background one gets its frames late.
  await send("Emulation.setFocusEmulationEnabled", { enabled: true });
  await send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  await send("Emulation.setCPUThrottlingRate", { rate: cpuThrottle });
  await send("Page.enable");
  await send("Page.addScriptToEvaluateOnNewDocument", { source: `(${initScript})();` });
  return {
    send,
    goto: (url) => send("Page.navigate", { url }),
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
