// Runs the endpoint's Code.js in Node, unchanged, with small in-memory stand-ins for the
// Apps Script services it calls. Like Apps Script, one call runs to its end before the
// next starts, so the script lock is only ever busy when a test says so.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createContext, runInContext } from "node:vm";

// No URL object: under a browser-like test environment the global URL is not Node's.
const scriptFile = join(dirname(fileURLToPath(import.meta.url)), "..", "Code.js");
const script = readFileSync(scriptFile, "utf8");

/**
 * @typedef {unknown[]} Row
 * @typedef {{
 *   properties?: Record<string, string>,
 *   rows?: Row[],
 *   timeZone?: string,
 *   spreadsheetId?: string,
 *   onChange?: (rows: Row[]) => void,
 * }} EndpointOptions
 */

/** @param {EndpointOptions} options */
export function loadEndpoint(options = {}) {
  const properties = new Map(Object.entries(options.properties ?? {}));
  const timeZone = options.timeZone ?? "Etc/UTC";
  const lock = { heldElsewhere: false, held: false };
  /** @type {Map<string, Sheet>} */
  const sheets = new Map();
  const changed = () => options.onChange?.(sheets.get(sheetName())?.rows ?? []);
  const sheetName = () => properties.get("SHEET_NAME") || "Payouts";
  /** @type {{ sheet: Sheet, row: number, count: number } | undefined} */
  let selection;
  const newSheet = (/** @type {string} */ name, /** @type {Row[]} */ rows) =>
    new Sheet(name, rows, () => selection);
  if (options.rows !== undefined) sheets.set(sheetName(), newSheet(sheetName(), options.rows));
  /** @type {string[]} */
  const toasts = [];
  /** @type {{ name: string, items: [string, string][] }[]} */
  const menus = [];

  const spreadsheet = {
    getSheetByName: (/** @type {string} */ name) => sheets.get(name) ?? null,
    insertSheet(/** @type {string} */ name) {
      const sheet = newSheet(name, []);
      sheets.set(name, sheet);
      return sheet;
    },
    toast: (/** @type {string} */ message) => toasts.push(message),
  };
  const globals = {
    console,
    ContentService: {
      MimeType: { TEXT: "TEXT", JSON: "JSON" },
      createTextOutput: (/** @type {string} */ content = "") => new TextOutput(content),
    },
    LockService: {
      getScriptLock: () => ({
        tryLock: () => {
          if (lock.heldElsewhere || lock.held) return false;
          lock.held = true;
          return true;
        },
        releaseLock: () => {
          lock.held = false;
        },
      }),
    },
    PropertiesService: {
      getScriptProperties: () => ({
        getProperties: () => Object.fromEntries(properties),
        getProperty: (/** @type {string} */ key) => properties.get(key) ?? null,
      }),
    },
    Session: { getScriptTimeZone: () => timeZone },
    SpreadsheetApp: {
      getActiveSpreadsheet: () => spreadsheet,
      openById: (/** @type {string} */ id) => {
        if (id !== (options.spreadsheetId ?? "local")) throw new Error(`no spreadsheet ${id}`);
        return spreadsheet;
      },
      getActiveSheet: () => selection?.sheet ?? null,
      flush: changed,
      getUi: () => ({
        createMenu(/** @type {string} */ name) {
          /** @type {[string, string][]} */
          const items = [];
          const menu = {
            addItem: (/** @type {string} */ caption, /** @type {string} */ fn) => {
              items.push([caption, fn]);
              return menu;
            },
            addToUi: () => menus.push({ name, items }),
          };
          return menu;
        },
      }),
    },
    Utilities: { formatDate },
  };
  const context = createContext(globals);
  runInContext(script, context, { filename: scriptFile });

  return {
    /**
     * Posts form fields (text of a form body, or pairs) as the web app receives them.
     * @param {string | URLSearchParams | Record<string, string>} body
     * @returns {string} the script's answer
     */
    post(body) {
      const form = new URLSearchParams(body);
      /** @type {Record<string, string[]>} */
      const parameters = {};
      for (const [key, value] of form) (parameters[key] ??= []).push(value);
      const parameter = Object.fromEntries(
        Object.entries(parameters).map(([key, values]) => [key, values[0]]),
      );
      const contents = form.toString();
      const output = context.doPost({
        parameter,
        parameters,
        postData: {
          contents,
          length: contents.length,
          type: "application/x-www-form-urlencoded",
        },
      });
      return output.getContent();
    },
    /** The payout sheet's rows, header first (empty before the first post). */
    rows: () => sheets.get(sheetName())?.rows ?? [],
    /** Number formats set on the payout sheet's ranges, by A1 notation. */
    formats: () => Object.fromEntries(sheets.get(sheetName())?.formats ?? []),
    /** The row of `id` on the payout sheet. */
    rowOf(/** @type {string} */ id) {
      const row = sheets.get(sheetName())?.rows.find((r) => r[1] === id);
      return row === undefined ? undefined : [...row];
    },
    /** The script's own functions, for tests of its helpers. */
    script: /** @type {Record<string, (...args: any[]) => any>} */ (context),
    properties,
    lock,
    toasts,
    menus,
    onOpen: () => context.onOpen(),
    /** Selects rows (1-based, header included) and runs the menu's action. */
    markSelectedPaid(/** @type {number} */ row, /** @type {number} */ count) {
      const sheet = sheets.get(sheetName());
      if (sheet !== undefined) selection = { sheet, row, count };
      context.markSelectedPaid();
    },
  };
}

/** A sheet of rows; the script uses single cells and whole columns only. */
class Sheet {
  /**
   * @param {string} name @param {Row[]} rows
   * @param {() => { row: number, count: number } | undefined} selected
   */
  constructor(name, rows, selected) {
    this.name = name;
    this.rows = rows;
    this.selected = selected;
    /** Number formats set on ranges given in A1 notation. */
    this.formats = new Map();
  }
  getName() {
    return this.name;
  }
  getLastRow() {
    return this.rows.length;
  }
  /** @param {Row} values */
  appendRow(values) {
    this.rows.push([...values]);
    return this;
  }
  setFrozenRows() {
    return this;
  }
  getDataRange() {
    return { getValues: () => this.rows.map((row) => [...row]) };
  }
  getActiveRange() {
    return {
      getRow: () => this.selected()?.row ?? 1,
      getNumRows: () => this.selected()?.count ?? 1,
    };
  }
  /** @param {number | string} row @param {number} column */
  getRange(row, column) {
    const rows = this.rows;
    const formats = this.formats;
    return {
      setNumberFormat: (/** @type {string} */ format) => formats.set(String(row), format),
      getValue: () => rows[Number(row) - 1]?.[column - 1] ?? "",
      /** @param {unknown} value */
      setValue(value) {
        const cells = rows[Number(row) - 1];
        if (cells === undefined) throw new Error(`no row ${row}`);
        cells[column - 1] = value;
      },
    };
  }
}

/** Utilities.formatDate for the patterns the script uses. */
function formatDate(/** @type {Date} */ date, /** @type {string} */ timeZone, pattern = "") {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-GB", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    const key = { yyyy: "year", MM: "month", dd: "day", HH: "hour", mm: "minute", ss: "second" }[
      token
    ];
    return parts[/** @type {string} */ (key)];
  });
}

/** ContentService's text output. */
class TextOutput {
  /** @param {string} content */
  constructor(content) {
    this.content = content;
    this.mimeType = "TEXT";
  }
  getContent() {
    return this.content;
  }
  getMimeType() {
    return this.mimeType;
  }
  /** @param {string} mimeType */
  setMimeType(mimeType) {
    this.mimeType = mimeType;
    return this;
  }
}
