// One execution of Code.js in its own thread, loaded ahead and started by a job: every
// Apps Script call blocks here until the main thread's book serves it.
import { readFileSync } from "node:fs";
import { createContext, runInContext } from "node:vm";
import { parentPort, receiveMessageOnPort, workerData } from "node:worker_threads";
import { invoke, scriptFile } from "./apps_script.mjs";
import { facade } from "./facade.mjs";

const port = /** @type {import("node:worker_threads").MessagePort} */ (parentPort);
const flag = new Int32Array(workerData.shared);

/** @param {string} method @param {any} args */
function rpc(method, args) {
  Atomics.store(flag, 0, 0);
  port.postMessage({ type: "call", method, args });
  Atomics.wait(flag, 0, 0);
  const reply = receiveMessageOnPort(port)?.message;
  if (reply === undefined) throw new Error("no answer from the book");
  if (reply.error !== undefined) throw new Error(reply.error);
  return reply.value;
}

const context = createContext(facade(rpc));
const script = readFileSync(scriptFile, "utf8");

port.once("message", (/** @type {{ call: import("./apps_script.mjs").Call }} */ job) => {
  let done;
  try {
    runInContext(script, context, { filename: scriptFile });
    done = { type: "done", ...invoke(context, job.call) };
  } catch (error) {
    done = { type: "done", error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(done);
});
