// Runs the endpoint's Code.js in Node, unchanged, with in-memory stand-ins for the Apps
// Script services it calls. As under Apps Script, every post is its own execution with
// fresh globals; the script lock waits and times out; a sheet write reaches other
// executions only on SpreadsheetApp.flush() or when its execution ends; TextFinder finds
// cells without counting them as read. `concurrently` runs executions in worker threads,
// interleaved at every Apps Script call in an order drawn from a seed.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createContext, runInContext } from "node:vm";
import { Worker } from "node:worker_threads";
import { facade } from "./facade.mjs";

const here = dirname(fileURLToPath(import.meta.url));
export const scriptFile = join(here, "..", "Code.js");
const workerFile = join(here, "execution_worker.mjs");

/**
 * @typedef {unknown[]} Row
 * @typedef {{ post?: string | URLSearchParams | Record<string, string>,
 *   get?: Record<string, string>, menu?: string, prompts?: string[] }} Call
 * @typedef {{ answer?: string, error?: string, writes: Write[], appended: Appended[] }} Outcome
 * @typedef {{ sheet: string, row: number, column: number, values: Row[] }} Write
 * @typedef {{ sheet: string, values: Row }} Appended
 * @typedef {{
 *   properties?: Record<string, string>,
 *   rows?: Row[],
 *   sheets?: Record<string, Row[]>,
 *   timeZone?: string,
 *   spreadsheetId?: string,
 *   onCommit?: (book: Book) => void,
 * }} EndpointOptions
 */

/**
 * The script's own layouts, read from Code.js, so tools that build sheets never restate them.
 * @returns {{ header: string[], headerBeforeBatches: string[] }}
 */
export function scriptLayouts() {
  const context = createContext(facade(() => undefined));
  runInContext(readFileSync(scriptFile, "utf8"), context, { filename: scriptFile });
  return runInContext("({ header: HEADER, headerBeforeBatches: HEADER_BEFORE_BATCHES })", context);
}

/** @param {EndpointOptions} options */
export function loadEndpoint(options = {}) {
  const book = new Book(options);
  const script = readFileSync(scriptFile, "utf8");

  /** Runs one call as its own execution in this thread, to its end. @param {Call} call */
  const runHere = (call) => {
    const execution = book.begin(call.prompts);
    /** @type {(method: string, args?: any) => any} */
    const rpc = (method, args) => book.serveAlone(execution, method, args);
    const context = createContext(facade(rpc));
    runInContext(script, context, { filename: scriptFile });
    try {
      return { ...invoke(context, call), ...book.end(execution) };
    } catch (error) {
      book.end(execution);
      throw error;
    }
  };

  return {
    book,
    /** Posts form fields as the web app receives them; the script's answer. */
    post: (/** @type {NonNullable<Call["post"]>} */ body) => runHere({ post: body }).answer ?? "",
    /** The script's answer to a GET with these parameters. */
    get: (/** @type {Record<string, string>} */ query = {}) => runHere({ get: query }).answer ?? "",
    /** Runs a menu action; `prompts` are the operator's answers to its prompts, in order. */
    menu: (/** @type {string} */ name, /** @type {string[]} */ prompts = []) =>
      runHere({ menu: name, prompts }),
    /**
     * Runs the calls at once, each as its own execution in a worker thread, interleaved
     * at every Apps Script call; `callMs` is the virtual time each call takes.
     * @param {Call[]} calls @param {{ seed?: number, callMs?: number }} [how]
     * @returns {Promise<Outcome[]>}
     */
    concurrently: (calls, how = {}) =>
      Promise.all(calls.map((call) => book.runInWorker(call, how))),
    /** Starts one execution in a worker, alongside any others running. @param {Call} call */
    start: (call) => book.runInWorker(call, {}),
    /** The rows of a sheet as other executions see them (the payout sheet by default). */
    rows: (/** @type {string} */ name = book.payoutName()) => book.sheet(name)?.rows ?? [],
    /** The row of `id` on the payout sheet, as stored. */
    rowOf(/** @type {string} */ id, name = book.payoutName()) {
      const row = book.sheet(name)?.rows.find((r) => r[1] === id);
      return row === undefined ? undefined : [...row];
    },
    properties: book.properties,
    toasts: book.toasts,
    alerts: book.alerts,
    menus: book.menus,
    /** Functions of the script itself, for tests of its helpers. */
    script() {
      const context = createContext(facade(() => undefined));
      runInContext(script, context, { filename: scriptFile });
      return /** @type {Record<string, (...args: any[]) => any>} */ (context);
    },
  };
}

/** @param {any} context @param {Call} call */
export function invoke(context, call) {
  if (call.post !== undefined) {
    const form = new URLSearchParams(call.post);
    /** @type {Record<string, string[]>} */
    const parameters = {};
    for (const [key, value] of form) (parameters[key] ??= []).push(value);
    const contents = form.toString();
    const output = context.doPost({
      parameter: firstValues(parameters),
      parameters,
      postData: { contents, length: contents.length, type: "application/x-www-form-urlencoded" },
    });
    return { answer: String(output.getContent()) };
  }
  if (call.get !== undefined) {
    /** @type {Record<string, string[]>} */
    const parameters = {};
    for (const [key, value] of Object.entries(call.get)) parameters[key] = [value];
    const output = context.doGet({ parameter: firstValues(parameters), parameters });
    return { answer: String(output.getContent()) };
  }
  if (call.menu !== undefined) {
    if (typeof context[call.menu] !== "function") throw new Error(`no function ${call.menu}`);
    context[call.menu]();
    return {};
  }
  throw new Error("nothing to run");
}

/** @param {Record<string, string[]>} parameters */
function firstValues(parameters) {
  return Object.fromEntries(Object.entries(parameters).map(([key, values]) => [key, values[0]]));
}

/** A spreadsheet's committed cells, the script's properties, its lock and its clock. */
export class Book {
  /** @param {EndpointOptions} options */
  constructor(options) {
    this.options = options;
    this.properties = new Map(Object.entries(options.properties ?? {}));
    this.timeZone = options.timeZone ?? "Etc/UTC";
    /** @type {Map<string, SheetData>} */
    this.sheets = new Map();
    for (const [name, rows] of Object.entries(options.sheets ?? {}))
      this.sheets.set(name, new SheetData(rows));
    if (options.rows !== undefined) this.sheets.set(this.payoutName(), new SheetData(options.rows));
    /** Cells read by getValue(s) since the start, over every execution. */
    this.cellsRead = 0;
    /** Apps Script calls served, over every execution. */
    this.calls = 0;
    /** Virtual milliseconds; lock waits time out on it. */
    this.clock = 0;
    /** @type {Execution | "elsewhere" | null} */
    this.lockHolder = null;
    /** @type {string[]} */
    this.toasts = [];
    /** @type {string[]} */
    this.alerts = [];
    /** @type {{ name: string, items: [string, string][] }[]} */
    this.menus = [];
    /** @type {Set<Execution>} */
    this.running = new Set();
    this.nextId = 1;
    this.random = seeded(1);
    this.callMs = 1;
  }

  payoutName() {
    return this.properties.get("SHEET_NAME") || "Payouts";
  }

  /** @param {string} name */
  sheet(name) {
    return this.sheets.get(name);
  }

  /** Another process holds the script lock until `releaseElsewhere`. */
  holdElsewhere() {
    if (this.lockHolder !== null) throw new Error("the lock is held");
    this.lockHolder = "elsewhere";
  }

  releaseElsewhere() {
    if (this.lockHolder === "elsewhere") this.lockHolder = null;
    this.schedule();
  }

  /** @param {string[]} [prompts] */
  begin(prompts = []) {
    const execution = new Execution(this.nextId++, prompts);
    return execution;
  }

  /** Commits what the execution left unflushed and lets its lock go, as Apps Script does. */
  /** @param {Execution} execution */
  end(execution) {
    this.commit(execution);
    if (this.lockHolder === execution) this.lockHolder = null;
    return { writes: execution.writes, appended: execution.appended };
  }

  /** A call of the only execution running: a lock held elsewhere is never released. */
  /** @param {Execution} execution @param {string} method @param {any} args */
  serveAlone(execution, method, args) {
    if (method === "lock.tryLock") {
      if (this.lockHolder === null || this.lockHolder === execution) {
        this.lockHolder = execution;
        return true;
      }
      this.clock += args.ms;
      return false;
    }
    return this.serve(execution, method, args);
  }

  /** @param {Execution} execution */
  commit(execution) {
    if (execution.pending.length === 0) return;
    for (const op of execution.pending) {
      const sheet = this.sheets.get(op.sheet);
      if (sheet === undefined) continue;
      if (op.kind === "append") sheet.append(op.values);
      else sheet.set(op.row, op.column, op.values);
    }
    execution.pending = [];
    execution.overlay.clear();
    execution.appendedRows.clear();
    this.options.onCommit?.(this);
  }

  /**
   * The execution's view of a sheet: the committed rows with its own unflushed writes on top.
   * @param {Execution} execution @param {string} name
   */
  view(execution, name) {
    const sheet = this.sheets.get(name);
    if (sheet === undefined) throw new Error(`Sheet ${name} was deleted`);
    const own = execution.appendedRows.get(name) ?? [];
    const cells = execution.overlay.get(name);
    const committed = sheet.rows.length;
    return {
      sheet,
      lastRow: committed + own.length,
      /** @param {number} row @param {number} column */
      cell(row, column) {
        const key = `${row}:${column}`;
        if (cells?.has(key)) return cells.get(key);
        const cellsRow = row <= committed ? sheet.rows[row - 1] : own[row - committed - 1];
        const value = cellsRow?.[column - 1];
        return value === undefined || value === null ? "" : value;
      },
      own,
      committed,
      cells,
    };
  }

  /** @param {Execution} execution @param {string} method @param {any} args */
  serve(execution, method, args) {
    this.calls++;
    switch (method) {
      case "yield":
        return undefined;
      case "lock.release":
        if (this.lockHolder === execution) this.lockHolder = null;
        return undefined;
      case "lock.has":
        return this.lockHolder === execution;
      case "props.all":
        return Object.fromEntries(this.properties);
      case "props.get":
        return this.properties.get(args.key) ?? null;
      case "props.set":
        this.properties.set(args.key, String(args.value));
        return undefined;
      case "session.zone":
        return this.timeZone;
      case "ss.open":
        if (args.id !== (this.options.spreadsheetId ?? "local")) {
          throw new Error(`Unexpected error while getting the method or property openById`);
        }
        return undefined;
      case "ss.flush":
        this.commit(execution);
        return undefined;
      case "ss.sheet":
        return this.sheets.has(args.name) ? args.name : null;
      case "ss.insertSheet":
        if (this.sheets.has(args.name)) throw new Error(`A sheet named ${args.name} exists`);
        this.sheets.set(args.name, new SheetData([]));
        return args.name;
      case "ss.toast":
        this.toasts.push(String(args.message));
        return undefined;
      case "ui.menu":
        this.menus.push({ name: args.name, items: args.items });
        return undefined;
      case "ui.alert":
        this.alerts.push(String(args.message));
        return undefined;
      case "ui.prompt": {
        const text = execution.prompts.shift();
        return text === undefined ? { button: "CANCEL", text: "" } : { button: "OK", text };
      }
      case "sheet.lastRow":
        return this.view(execution, args.sheet).lastRow;
      case "sheet.append": {
        const view = this.view(execution, args.sheet);
        const values = [...args.values];
        execution.pending.push({ kind: "append", sheet: args.sheet, values });
        if (!execution.appendedRows.has(args.sheet)) execution.appendedRows.set(args.sheet, []);
        execution.appendedRows.get(args.sheet)?.push(values);
        execution.appended.push({ sheet: args.sheet, values });
        return view.lastRow + 1;
      }
      case "sheet.deleteRows": {
        // Rows move at once, as they do for every execution.
        this.commit(execution);
        this.sheet(args.sheet)?.delete(args.row, args.count);
        this.options.onCommit?.(this);
        return undefined;
      }
      case "sheet.format":
        this.sheets.get(args.sheet)?.formats.set(args.a1, args.format);
        return undefined;
      case "range.get": {
        const view = this.view(execution, args.sheet);
        this.cellsRead += args.rows * args.columns;
        /** @type {Row[]} */
        const values = [];
        for (let r = 0; r < args.rows; r++) {
          const row = [];
          for (let c = 0; c < args.columns; c++) row.push(view.cell(args.row + r, args.column + c));
          values.push(row);
        }
        return values;
      }
      case "range.set": {
        const view = this.view(execution, args.sheet);
        const values = /** @type {Row[]} */ (args.values);
        if (args.row + values.length - 1 > view.lastRow + 1000) throw new Error("out of range");
        if (!execution.overlay.has(args.sheet)) execution.overlay.set(args.sheet, new Map());
        const cells = execution.overlay.get(args.sheet);
        values.forEach((row, r) => {
          const target = args.row + r;
          // A row this execution appended lands wherever the sheet ends at its flush.
          const own = target > view.committed ? view.own[target - view.committed - 1] : undefined;
          row.forEach((value, c) => {
            if (own !== undefined) own[args.column + c - 1] = value;
            else cells?.set(`${target}:${args.column + c}`, value);
          });
          if (own === undefined) {
            execution.pending.push({
              kind: "set",
              sheet: args.sheet,
              row: target,
              column: args.column,
              values: [row],
            });
          }
        });
        execution.writes.push({
          sheet: args.sheet,
          row: args.row,
          column: args.column,
          values,
        });
        return undefined;
      }
      case "range.find":
        return this.find(execution, args);
      default:
        throw new Error(`no stand-in for ${method}`);
    }
  }

  /**
   * TextFinder over a block of cells: whole cells and case kept when asked, else a part
   * of a cell in any case, as Apps Script matches. Served from an index, unread.
   * @param {Execution} execution @param {any} args
   */
  find(execution, args) {
    const view = this.view(execution, args.sheet);
    const text = String(args.text);
    const lastRow = Math.min(args.row + args.rows - 1, view.lastRow);
    const lastColumn = args.column + args.columns - 1;
    /** @type {{ row: number, column: number }[]} */
    const found = [];
    /** @param {unknown} value */
    const matches = (value) => {
      const cell = value instanceof Date ? value.toISOString() : String(value);
      if (args.entire && args.matchCase) return cell === text;
      const a = args.matchCase ? cell : cell.toLowerCase();
      const b = args.matchCase ? text : text.toLowerCase();
      return args.entire ? a === b : a.includes(b);
    };
    for (let column = args.column; column <= lastColumn; column++) {
      /** @type {Iterable<number>} */
      let rows;
      if (args.entire && args.matchCase) {
        const committed = view.sheet.rowsWith(column, text);
        const own = view.own.map((_, i) => view.committed + i + 1);
        const overridden = [...(view.cells?.keys() ?? [])]
          .filter((key) => key.endsWith(`:${column}`))
          .map((key) => Number(key.split(":")[0]));
        rows = new Set([...committed, ...own, ...overridden]);
      } else {
        rows = Array.from({ length: Math.max(lastRow - args.row + 1, 0) }, (_, i) => args.row + i);
      }
      for (const row of rows) {
        if (row < args.row || row > lastRow) continue;
        if (matches(view.cell(row, column))) found.push({ row, column });
      }
    }
    found.sort((a, b) => a.row - b.row || a.column - b.column);
    return args.all ? found : found.slice(0, 1);
  }

  // Executions in worker threads -------------------------------------------------------

  /** @param {Call} call @param {{ seed?: number, callMs?: number }} how @returns {Promise<Outcome>} */
  runInWorker(call, how) {
    if (how.seed !== undefined) this.random = seeded(how.seed);
    if (how.callMs !== undefined) this.callMs = how.callMs;
    const execution = this.begin(call.prompts ?? []);
    const { worker, flag } = spareWorker();
    worker.ref();
    worker.postMessage({ call });
    execution.state = "running";
    this.running.add(execution);
    return new Promise((resolve, reject) => {
      execution.reply = (/** @type {any} */ message) => {
        execution.state = "running";
        worker.postMessage(message);
        Atomics.store(flag, 0, 1);
        Atomics.notify(flag, 0);
      };
      worker.on("message", (message) => {
        if (message.type === "call") {
          execution.state = "blocked";
          execution.call = message;
        } else if (message.type === "done") {
          execution.state = "done";
          this.running.delete(execution);
          const ended = this.end(execution);
          resolve({ answer: message.answer, error: message.error, ...ended });
        }
        this.schedule();
      });
      worker.on("error", (error) => {
        execution.state = "done";
        this.running.delete(execution);
        this.end(execution);
        reject(error);
        this.schedule();
      });
    });
  }

  /** Serves one waiting call once no execution is running: one step at a time. */
  schedule() {
    const live = [...this.running];
    if (live.some((e) => e.state === "running")) return;
    const lockFree = this.lockHolder === null;
    /** @type {Execution[]} */
    const ready = live.filter(
      (e) =>
        e.state === "blocked" || (e.state === "waiting" && (lockFree || this.clock >= e.deadline)),
    );
    if (ready.length === 0) {
      const waiting = live.filter((e) => e.state === "waiting");
      if (waiting.length === 0) return;
      // Only waiters are left and the lock is held elsewhere: time passes to a deadline.
      this.clock = Math.min(...waiting.map((e) => e.deadline));
      this.schedule();
      return;
    }
    const execution = /** @type {Execution} */ (ready[Math.floor(this.random() * ready.length)]);
    if (execution.state === "waiting") {
      if (this.lockHolder === null) {
        this.lockHolder = execution;
        execution.reply({ value: true });
      } else {
        execution.reply({ value: false });
      }
      return;
    }
    const { method, args } = execution.call;
    this.clock += this.callMs;
    if (method === "lock.tryLock") {
      this.calls++;
      if (this.lockHolder === null || this.lockHolder === execution) {
        this.lockHolder = execution;
        execution.reply({ value: true });
      } else {
        execution.state = "waiting";
        execution.deadline = this.clock + args.ms;
        this.schedule();
      }
      return;
    }
    try {
      execution.reply({ value: this.serve(execution, method, args) });
    } catch (error) {
      execution.reply({ error: error instanceof Error ? error.message : String(error) });
    }
  }
}

/** @type {{ worker: Worker, flag: Int32Array }[]} */
const spares = [];
const keptSpares = 2;

/** A worker with the script loaded, waiting for its one job; another is started for later. */
function spareWorker() {
  const spare = spares.shift() ?? newWorker();
  while (spares.length < keptSpares) spares.push(newWorker());
  return spare;
}

function newWorker() {
  const shared = new SharedArrayBuffer(4);
  const worker = new Worker(workerFile, { workerData: { shared } });
  // A spare keeps no process alive.
  worker.unref();
  return { worker, flag: new Int32Array(shared) };
}

class Execution {
  /** @param {number} id @param {string[]} prompts */
  constructor(id, prompts) {
    this.id = id;
    this.prompts = [...prompts];
    /** @type {({ kind: "append", sheet: string, values: Row } | { kind: "set", sheet: string, row: number, column: number, values: Row[] })[]} */
    this.pending = [];
    /** Unflushed cell writes, by sheet, keyed "row:column". @type {Map<string, Map<string, unknown>>} */
    this.overlay = new Map();
    /** Unflushed appended rows, by sheet. @type {Map<string, Row[]>} */
    this.appendedRows = new Map();
    /** @type {Write[]} */
    this.writes = [];
    /** @type {Appended[]} */
    this.appended = [];
    /** @type {"running" | "blocked" | "waiting" | "done"} */
    this.state = "running";
    /** @type {any} */
    this.call = undefined;
    this.deadline = 0;
    /** @type {(message: any) => void} */
    this.reply = () => {};
  }
}

/** A sheet's committed rows, with an index per column for TextFinder. */
export class SheetData {
  /** @param {Row[]} rows */
  constructor(rows) {
    this.rows = rows;
    /** @type {Map<string, string>} */
    this.formats = new Map();
    /** @type {Map<number, Map<string, Set<number>>>} */
    this.index = new Map();
  }
  /** @param {number} column @param {string} text @returns {Iterable<number>} */
  rowsWith(column, text) {
    let byText = this.index.get(column);
    if (byText === undefined) {
      byText = new Map();
      this.rows.forEach((row, i) => indexAdd(byText, row[column - 1], i + 1));
      this.index.set(column, byText);
    }
    return byText.get(text) ?? [];
  }
  /** @param {Row} values */
  append(values) {
    this.rows.push(values);
    const row = this.rows.length;
    for (const [column, byText] of this.index) indexAdd(byText, values[column - 1], row);
  }
  /** @param {number} row @param {number} column @param {Row[]} values */
  set(row, column, values) {
    values.forEach((cells, r) => {
      const target = row + r;
      while (this.rows.length < target) this.append([]);
      const stored = /** @type {Row} */ (this.rows[target - 1]);
      cells.forEach((value, c) => {
        const at = column + c;
        const byText = this.index.get(at);
        if (byText !== undefined) {
          byText.get(keyOf(stored[at - 1]))?.delete(target);
          indexAdd(byText, value, target);
        }
        while (stored.length < at - 1) stored.push("");
        stored[at - 1] = value;
      });
    });
  }
  /** @param {number} row @param {number} count */
  delete(row, count) {
    this.rows.splice(row - 1, count);
    this.index.clear();
  }
}

/** @param {unknown} value */
function keyOf(value) {
  if (value === undefined || value === null) return "";
  return value instanceof Date ? value.toISOString() : String(value);
}

/** @param {Map<string, Set<number>>} byText @param {unknown} value @param {number} row */
function indexAdd(byText, value, row) {
  const key = keyOf(value);
  let rows = byText.get(key);
  if (rows === undefined) byText.set(key, (rows = new Set()));
  rows.add(row);
}

/** @param {number} seed */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
