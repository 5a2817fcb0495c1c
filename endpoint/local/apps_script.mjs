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
 * @typedef {{ answer?: string, error?: string, writes: Write[], appended: Appended[],
 *   propertiesCalls: number, ms: number }} Outcome
 * @typedef {{ sheet: string, row: number, column: number, values: Row[] }} Write
 * @typedef {{ sheet: string, values: Row }} Appended
 * @typedef {{
 *   properties?: Record<string, string>,
 *   rows?: Row[],
 *   sheets?: Record<string, Row[]>,
 *   timeZone?: string,
 *   spreadsheetId?: string,
 *   onCommit?: (book: Book) => void,
 *   onCall?: (book: Book, method: string, args: any) => void,
 * }} EndpointOptions
 */

/**
 * The script's own layouts, read from Code.js, so tools that build sheets never restate them.
 * @returns {{ header: string[], headerBeforeBatches: string[], batchHeader: string[] }}
 */
export function scriptLayouts() {
  const context = createContext(facade(() => undefined));
  runInContext(readFileSync(scriptFile, "utf8"), context, { filename: scriptFile });
  return runInContext(
    "({ header: HEADER, headerBeforeBatches: HEADER_BEFORE_BATCHES, batchHeader: BATCH_HEADER })",
    context,
  );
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
    rows: (/** @type {string} */ name = book.payoutName(), id = book.mainId) =>
      book.sheet(name, id)?.rows ?? [],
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

/** Google's limits the stand-ins hold the script to. */
export const limits = {
  /** Cells of a spreadsheet's grids, over all its sheets. */
  cellsPerSpreadsheet: 10_000_000,
  charactersPerCell: 50_000,
  executionMs: 6 * 60 * 1000,
  /** Script Properties calls a consumer account may make in a day. */
  propertiesCallsPerDay: 50_000,
};

/**
 * What an execution is charged for the 6-minute limit, on purpose slower than Apps Script
 * usually is: each service call, and each cell read or written.
 */
export const cost = { callMs: 50, cellMs: 0.02 };

const mainId = "local";

/** Spreadsheets' committed cells, the script's properties, its lock and its clock. */
export class Book {
  /** @param {EndpointOptions} options */
  constructor(options) {
    this.options = options;
    this.properties = new Map(Object.entries(options.properties ?? {}));
    this.timeZone = options.timeZone ?? "Etc/UTC";
    this.mainId = options.spreadsheetId ?? mainId;
    /** The bound spreadsheet's sheets. @type {Map<string, SheetData>} */
    this.sheets = new Map();
    for (const [name, rows] of Object.entries(options.sheets ?? {}))
      this.sheets.set(name, new SheetData(rows));
    if (options.rows !== undefined) this.sheets.set(this.payoutName(), new SheetData(options.rows));
    /** Every spreadsheet by id, the bound one included. @type {Map<string, { name: string, sheets: Map<string, SheetData> }>} */
    this.spreadsheets = new Map([[this.mainId, { name: "ZORBET payouts", sheets: this.sheets }]]);
    /** Cells read by getValue(s) since the start, over every execution. */
    this.cellsRead = 0;
    /** Cells written by setValue(s) and appendRow, over every execution. */
    this.cellsWritten = 0;
    /** Apps Script calls served, over every execution. */
    this.calls = 0;
    /** Script Properties calls, over every execution: a daily quota. */
    this.propertiesCalls = 0;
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

  /** A sheet of the bound spreadsheet, or of the spreadsheet `id`. @param {string} name */
  sheet(name, id = this.mainId) {
    return this.spreadsheets.get(id)?.sheets.get(name);
  }

  /** Cells of a spreadsheet's grids, as Google counts them toward its limit. */
  cellsOf(id = this.mainId) {
    let cells = 0;
    for (const sheet of this.spreadsheets.get(id)?.sheets.values() ?? [])
      cells += sheet.maxRows * sheet.maxColumns;
    return cells;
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
    return {
      writes: execution.writes,
      appended: execution.appended,
      propertiesCalls: execution.propertiesCalls,
      ms: execution.ms,
    };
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
      const sheet = this.sheet(op.sheet, op.ss);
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
   * @param {Execution} execution @param {{ ss?: string, sheet: string }} at
   */
  view(execution, at) {
    const sheet = this.sheet(at.sheet, at.ss ?? this.mainId);
    if (sheet === undefined) throw new Error(`Sheet ${at.sheet} was deleted`);
    const key = sheetKey(at);
    const own = execution.appendedRows.get(key) ?? [];
    const cells = execution.overlay.get(key);
    const committed = sheet.rows.length;
    return {
      sheet,
      key,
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
    // A test's hook: an operator's edit just before the call, or the call failing.
    this.options.onCall?.(this, method, args);
    const result = this.serveCall(execution, method, args);
    execution.ms += cost.callMs;
    if (execution.ms > limits.executionMs) throw new Error("Exceeded maximum execution time");
    return result;
  }

  /** @param {Execution} execution @param {string} method @param {any} args */
  serveCall(execution, method, args) {
    this.calls++;
    // The bound spreadsheet is the one without an id of its own.
    if (args !== null && typeof args === "object" && args.ss === null)
      args = { ...args, ss: this.mainId };
    if (method.startsWith("props.")) {
      this.propertiesCalls++;
      execution.propertiesCalls++;
    }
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
        if (!this.spreadsheets.has(args.id)) {
          throw new Error(`Unexpected error while getting the method or property openById`);
        }
        return args.id;
      case "ss.create": {
        const id = `spreadsheet-${this.spreadsheets.size + 1}`;
        const first = new SheetData([], { rows: args.rows ?? 1000, columns: args.columns ?? 26 });
        this.spreadsheets.set(id, { name: args.name, sheets: new Map([["Sheet1", first]]) });
        this.checkCells(id);
        return id;
      }
      case "ss.name":
        return this.spreadsheets.get(args.ss)?.name ?? "";
      case "ss.sheets":
        return [...(this.spreadsheets.get(args.ss)?.sheets.keys() ?? [])];
      case "ss.flush":
        this.commit(execution);
        return undefined;
      case "ss.sheet":
        return this.spreadsheets.get(args.ss)?.sheets.has(args.name) ? args.name : null;
      case "ss.insertSheet": {
        const sheets = this.spreadsheets.get(args.ss)?.sheets;
        if (sheets === undefined) throw new Error("no spreadsheet");
        if (sheets.has(args.name)) throw new Error(`A sheet named ${args.name} exists`);
        sheets.set(args.name, new SheetData([], { rows: 1000, columns: 26 }));
        this.checkCells(args.ss);
        return args.name;
      }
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
        return this.view(execution, args).lastRow;
      case "sheet.lastColumn": {
        const view = this.view(execution, args);
        let last = 0;
        for (let row = 1; row <= view.lastRow; row++) {
          const cells =
            row <= view.committed ? view.sheet.rows[row - 1] : view.own[row - view.committed - 1];
          for (let column = cells?.length ?? 0; column > last; column--) {
            if (view.cell(row, column) !== "") {
              last = column;
              break;
            }
          }
        }
        return last;
      }
      case "sheet.grid": {
        const sheet = this.view(execution, args).sheet;
        return { rows: sheet.maxRows, columns: sheet.maxColumns };
      }
      case "sheet.setName": {
        const sheets = this.spreadsheets.get(args.ss)?.sheets;
        const sheet = sheets?.get(args.sheet);
        if (sheets === undefined || sheet === undefined) throw new Error("no sheet");
        if (sheets.has(args.name)) throw new Error(`A sheet named ${args.name} exists`);
        this.commit(execution);
        sheets.delete(args.sheet);
        sheets.set(args.name, sheet);
        return args.name;
      }
      case "sheet.append": {
        const view = this.view(execution, args);
        const values = [...args.values];
        checkCellText(values);
        this.cellsWritten += values.length;
        execution.ms += values.length * cost.cellMs;
        execution.pending.push({ kind: "append", ss: args.ss, sheet: args.sheet, values });
        if (!execution.appendedRows.has(view.key)) execution.appendedRows.set(view.key, []);
        execution.appendedRows.get(view.key)?.push(values);
        execution.appended.push({ sheet: args.sheet, values });
        // The grid gains a row, and a column for each cell past its edge, at once.
        view.sheet.maxRows = Math.max(view.sheet.maxRows, view.lastRow + 1);
        view.sheet.maxColumns = Math.max(view.sheet.maxColumns, values.length);
        this.checkCells(args.ss);
        return view.lastRow + 1;
      }
      case "sheet.freeze": {
        const sheet = this.view(execution, args).sheet;
        if (args.rows >= sheet.maxRows)
          throw new Error("You can't freeze all visible rows on the sheet.");
        sheet.frozen = args.rows;
        return undefined;
      }
      case "sheet.insertRowsAfter": {
        const view = this.view(execution, args);
        view.sheet.maxRows += args.count;
        this.checkCells(args.ss);
        return undefined;
      }
      case "sheet.deleteColumns": {
        const view = this.view(execution, args);
        if (args.column + args.count - 1 > view.sheet.maxColumns) throw new Error("out of range");
        if (args.column + args.count - 1 < view.sheet.maxColumns) {
          throw new Error("the stand-in deletes columns at the grid's edge only");
        }
        this.commit(execution);
        for (const row of view.sheet.rows) row.length = Math.min(row.length, args.column - 1);
        view.sheet.maxColumns -= args.count;
        view.sheet.index.clear();
        return undefined;
      }
      case "sheet.deleteRows": {
        // Rows move at once, as they do for every execution.
        this.commit(execution);
        const sheet = this.sheet(args.sheet, args.ss);
        if (sheet !== undefined) {
          if (args.row + args.count - 1 > sheet.maxRows) throw new Error("out of range");
          if (sheet.maxRows - args.count <= sheet.frozen) {
            throw new Error("Sorry, it is not possible to delete all non-frozen rows.");
          }
          sheet.delete(args.row, args.count);
        }
        this.options.onCommit?.(this);
        return undefined;
      }
      case "sheet.format":
        this.sheet(args.sheet, args.ss)?.formats.set(args.a1, args.format);
        return undefined;
      case "range.get": {
        const view = this.view(execution, args);
        inGrid(view.sheet, args);
        this.cellsRead += args.rows * args.columns;
        execution.ms += args.rows * args.columns * cost.cellMs;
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
        const values = /** @type {Row[]} */ (args.values);
        this.setCells(execution, args, args.row, args.column, values);
        execution.writes.push({ sheet: args.sheet, row: args.row, column: args.column, values });
        return undefined;
      }
      case "rangeList.set":
        for (const [row, column] of args.cells) {
          this.setCells(execution, args, row, column, [[args.value]]);
          execution.writes.push({ sheet: args.sheet, row, column, values: [[args.value]] });
        }
        return undefined;
      case "range.find":
        return this.find(execution, args);
      default:
        throw new Error(`no stand-in for ${method}`);
    }
  }

  /** Writes a block, unflushed. @param {Execution} execution @param {{ ss?: string, sheet: string }} at @param {number} top @param {number} left @param {Row[]} values */
  setCells(execution, at, top, left, values) {
    const view = this.view(execution, at);
    inGrid(view.sheet, {
      row: top,
      column: left,
      rows: values.length,
      columns: values[0]?.length ?? 0,
    });
    for (const row of values) checkCellText(row);
    const count = values.length * (values[0]?.length ?? 0);
    this.cellsWritten += count;
    execution.ms += count * cost.cellMs;
    if (!execution.overlay.has(view.key)) execution.overlay.set(view.key, new Map());
    const cells = execution.overlay.get(view.key);
    values.forEach((row, r) => {
      const target = top + r;
      // A row this execution appended lands wherever the sheet ends at its flush.
      const own = target > view.committed ? view.own[target - view.committed - 1] : undefined;
      row.forEach((value, c) => {
        if (own !== undefined) own[left + c - 1] = value;
        else cells?.set(`${target}:${left + c}`, value);
      });
      if (own === undefined) {
        execution.pending.push({
          kind: "set",
          ss: at.ss,
          sheet: at.sheet,
          row: target,
          column: left,
          values: [row],
        });
      }
    });
  }

  /** @param {string | undefined} id */
  checkCells(id) {
    if (this.cellsOf(id ?? this.mainId) > limits.cellsPerSpreadsheet) {
      throw new Error(
        `This action would increase the number of cells in the workbook above the limit of ${limits.cellsPerSpreadsheet} cells.`,
      );
    }
  }

  /**
   * TextFinder over a block of cells: whole cells and case kept when asked, else a part
   * of a cell in any case, as Apps Script matches. Served from an index, unread.
   * @param {Execution} execution @param {any} args
   */
  find(execution, args) {
    const view = this.view(execution, args);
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
    /** Script Properties calls of this execution. */
    this.propertiesCalls = 0;
    /** What the execution has cost toward its 6 minutes (see `cost`). */
    this.ms = 0;
    /** @type {"running" | "blocked" | "waiting" | "done"} */
    this.state = "running";
    /** @type {any} */
    this.call = undefined;
    this.deadline = 0;
    /** @type {(message: any) => void} */
    this.reply = () => {};
  }
}

/** A sheet's committed rows and its grid, with an index per column for TextFinder. */
export class SheetData {
  /**
   * A sheet made by hand has a grid of 1000 rows by 26 columns, or as large as its rows.
   * @param {Row[]} rows @param {{ rows?: number, columns?: number }} [grid]
   */
  constructor(rows, grid = {}) {
    // Its own cells: a caller's arrays stay as they were given.
    this.rows = rows.map((row) => [...row]);
    this.maxRows = Math.max(grid.rows ?? 1000, rows.length);
    this.maxColumns = Math.max(grid.columns ?? 26, ...rows.map((row) => row.length));
    /** Rows frozen at the top; Sheets keeps at least one row below them. */
    this.frozen = 0;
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
    this.maxRows = Math.max(this.maxRows, this.rows.length);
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
    this.maxRows -= count;
    this.index.clear();
  }
}

/** @param {{ ss?: string, sheet: string }} at */
function sheetKey(at) {
  return `${at.ss ?? mainId}\u0000${at.sheet}`;
}

/** @param {SheetData} sheet @param {{ row: number, column: number, rows: number, columns: number }} box */
function inGrid(sheet, box) {
  if (box.row + box.rows - 1 > sheet.maxRows || box.column + box.columns - 1 > sheet.maxColumns) {
    throw new Error("The coordinates of the range are outside the dimensions of the sheet.");
  }
}

/** @param {unknown[]} values */
function checkCellText(values) {
  for (const value of values) {
    if (typeof value === "string" && value.length > limits.charactersPerCell) {
      throw new Error(
        `Your input contains more than the maximum of ${limits.charactersPerCell} characters in a single cell.`,
      );
    }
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
