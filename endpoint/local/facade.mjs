// The Apps Script services Code.js calls, each method one call of `rpc` to the book that
// holds the spreadsheet: in this thread, or in the main thread from a worker. Every call
// is a point where another execution may run.

/** @typedef {(method: string, args?: any) => any} Rpc */

/** @param {Rpc} rpc */
export function facade(rpc) {
  const spreadsheet = new Spreadsheet(rpc, null);
  const ui = {
    ButtonSet: { OK_CANCEL: "OK_CANCEL", OK: "OK" },
    Button: { OK: "OK", CANCEL: "CANCEL", CLOSE: "CLOSE" },
    createMenu(/** @type {string} */ name) {
      /** @type {[string, string][]} */
      const items = [];
      const menu = {
        addItem(/** @type {string} */ caption, /** @type {string} */ fn) {
          items.push([caption, fn]);
          return menu;
        },
        addToUi: () => rpc("ui.menu", { name, items }),
      };
      return menu;
    },
    alert: (/** @type {string} */ message) => rpc("ui.alert", { message }),
    prompt(/** @type {string} */ title, /** @type {string} */ message) {
      const answer = rpc("ui.prompt", { title, message });
      return { getSelectedButton: () => answer.button, getResponseText: () => answer.text };
    },
  };
  return {
    console,
    ContentService: {
      MimeType: { TEXT: "TEXT", JSON: "JSON" },
      createTextOutput(/** @type {string} */ content = "") {
        rpc("yield");
        return new TextOutput(content, rpc);
      },
    },
    LockService: {
      getScriptLock: () => ({
        tryLock: (/** @type {number} */ ms) => rpc("lock.tryLock", { ms }),
        waitLock(/** @type {number} */ ms) {
          if (!rpc("lock.tryLock", { ms })) {
            throw new Error("Lock timeout: another process was holding the lock for too long.");
          }
        },
        hasLock: () => rpc("lock.has"),
        releaseLock: () => rpc("lock.release"),
      }),
    },
    PropertiesService: {
      getScriptProperties: () => ({
        getProperties: () => rpc("props.all"),
        getProperty: (/** @type {string} */ key) => rpc("props.get", { key }),
        setProperty(/** @type {string} */ key, /** @type {string} */ value) {
          rpc("props.set", { key, value });
          return this;
        },
      }),
    },
    Session: { getScriptTimeZone: () => rpc("session.zone") },
    SpreadsheetApp: {
      getActiveSpreadsheet: () => spreadsheet,
      openById(/** @type {string} */ id) {
        return new Spreadsheet(rpc, rpc("ss.open", { id }));
      },
      /** @param {string} name @param {number} [rows] @param {number} [columns] */
      create(name, rows, columns) {
        return new Spreadsheet(rpc, rpc("ss.create", { name, rows, columns }));
      },
      flush: () => rpc("ss.flush"),
      getUi: () => ui,
    },
    Utilities: {
      formatDate(
        /** @type {Date} */ date,
        /** @type {string} */ zone,
        /** @type {string} */ pattern,
      ) {
        rpc("yield");
        return formatDate(date, zone, pattern);
      },
    },
  };
}

class Spreadsheet {
  /** The bound spreadsheet has the id null here. @param {Rpc} rpc @param {string | null} id */
  constructor(rpc, id) {
    this.rpc = rpc;
    this.id = id;
  }
  getId() {
    return this.id ?? "local";
  }
  getName() {
    return this.rpc("ss.name", { ss: this.id });
  }
  getSheets() {
    return this.rpc("ss.sheets", { ss: this.id }).map(
      (/** @type {string} */ name) => new Sheet(name, this.rpc, this.id),
    );
  }
  /** @param {string} name */
  getSheetByName(name) {
    const found = this.rpc("ss.sheet", { ss: this.id, name });
    return found === null ? null : new Sheet(found, this.rpc, this.id);
  }
  /** @param {string} name */
  insertSheet(name) {
    return new Sheet(this.rpc("ss.insertSheet", { ss: this.id, name }), this.rpc, this.id);
  }
  /** @param {string} message */
  toast(message) {
    this.rpc("ss.toast", { message });
  }
}

class Sheet {
  /** @param {string} name @param {Rpc} rpc @param {string | null} ss */
  constructor(name, rpc, ss) {
    this.name = name;
    this.rpc = rpc;
    this.ss = ss;
    this.at = { ss, sheet: name };
  }
  getName() {
    return this.name;
  }
  /** @param {string} name */
  setName(name) {
    this.name = this.rpc("sheet.setName", { ...this.at, name });
    this.at = { ss: this.ss, sheet: this.name };
    return this;
  }
  getLastRow() {
    return this.rpc("sheet.lastRow", this.at);
  }
  getLastColumn() {
    return this.rpc("sheet.lastColumn", this.at);
  }
  getMaxRows() {
    return this.rpc("sheet.grid", this.at).rows;
  }
  getMaxColumns() {
    return this.rpc("sheet.grid", this.at).columns;
  }
  /** @param {unknown[]} values */
  appendRow(values) {
    this.rpc("sheet.append", { ...this.at, values });
    return this;
  }
  /** @param {number} rows */
  setFrozenRows(rows) {
    this.rpc("sheet.freeze", { ...this.at, rows });
    return this;
  }
  /** @param {number} row @param {number} count */
  deleteRows(row, count) {
    this.rpc("sheet.deleteRows", { ...this.at, row, count });
  }
  /** @param {number} column @param {number} count */
  deleteColumns(column, count) {
    this.rpc("sheet.deleteColumns", { ...this.at, column, count });
  }
  /** @param {number} after @param {number} count */
  insertRowsAfter(after, count) {
    this.rpc("sheet.insertRowsAfter", { ...this.at, after, count });
    return this;
  }
  /** Cells in A1 notation ("G5"), for one value written to them all. @param {string[]} a1s */
  getRangeList(a1s) {
    const cells = a1s.map(cellOfA1);
    return {
      setValue: (/** @type {unknown} */ value) => {
        this.rpc("rangeList.set", { ...this.at, cells, value });
      },
    };
  }
  /**
   * getRange(row, column, rows?, columns?) or getRange("B:F") for a format.
   * @param {number | string} row @param {number} [column] @param {number} [rows] @param {number} [columns]
   */
  getRange(row, column, rows = 1, columns = 1) {
    if (typeof row === "string") return new Columns(this, row);
    if (!(row >= 1 && (column ?? 0) >= 1 && rows >= 1 && columns >= 1)) {
      throw new Error("The coordinates of the range are outside the dimensions of the sheet.");
    }
    return new Range(this, row, /** @type {number} */ (column), rows, columns);
  }
}

/** Whole columns, for number formats only. */
class Columns {
  /** @param {Sheet} sheet @param {string} a1 */
  constructor(sheet, a1) {
    this.sheet = sheet;
    this.a1 = a1;
  }
  /** @param {string} format */
  setNumberFormat(format) {
    this.sheet.rpc("sheet.format", { ...this.sheet.at, a1: this.a1, format });
    return this;
  }
}

class Range {
  /** @param {Sheet} sheet @param {number} row @param {number} column @param {number} rows @param {number} columns */
  constructor(sheet, row, column, rows, columns) {
    this.sheet = sheet;
    this.box = { ...sheet.at, row, column, rows, columns };
  }
  getRow() {
    return this.box.row;
  }
  getColumn() {
    return this.box.column;
  }
  getNumRows() {
    return this.box.rows;
  }
  getValues() {
    return this.sheet.rpc("range.get", this.box);
  }
  getValue() {
    return this.sheet.rpc("range.get", { ...this.box, rows: 1, columns: 1 })[0][0];
  }
  /** @param {unknown[][]} values */
  setValues(values) {
    if (values.length !== this.box.rows || values.some((r) => r.length !== this.box.columns)) {
      throw new Error("The number of rows or columns in the data does not match the range.");
    }
    this.sheet.rpc("range.set", { ...this.box, values });
    return this;
  }
  /** @param {unknown} value */
  setValue(value) {
    this.sheet.rpc("range.set", { ...this.box, rows: 1, columns: 1, values: [[value]] });
    return this;
  }
  /** @param {string} text */
  createTextFinder(text) {
    const sheet = this.sheet;
    const query = { ...this.box, text: String(text), entire: false, matchCase: false };
    /** @param {boolean} all */
    const find = (all) =>
      sheet
        .rpc("range.find", { ...query, all })
        .map((/** @type {{ row: number, column: number }} */ at) =>
          sheet.getRange(at.row, at.column),
        );
    const finder = {
      matchEntireCell(/** @type {boolean} */ on) {
        query.entire = on;
        return finder;
      },
      matchCase(/** @type {boolean} */ on) {
        query.matchCase = on;
        return finder;
      },
      findNext: () => find(false)[0] ?? null,
      findAll: () => find(true),
    };
    return finder;
  }
}

/** [row, column] of a cell in A1 notation. @param {string} a1 @returns {[number, number]} */
function cellOfA1(a1) {
  const match = /^([A-Z]+)([1-9][0-9]*)$/.exec(a1);
  if (!match) throw new Error(`Range not found: ${a1}`);
  let column = 0;
  for (const letter of /** @type {string} */ (match[1]))
    column = column * 26 + letter.charCodeAt(0) - 64;
  return [Number(match[2]), column];
}

/** ContentService's text output. */
class TextOutput {
  /** @param {string} content @param {Rpc} rpc */
  constructor(content, rpc) {
    this.content = content;
    this.mimeType = "TEXT";
    this.rpc = rpc;
  }
  getContent() {
    return this.content;
  }
  /** @param {string} mimeType */
  setMimeType(mimeType) {
    this.rpc("yield");
    this.mimeType = mimeType;
    return this;
  }
}

/** Utilities.formatDate for the patterns the script uses. */
export function formatDate(/** @type {Date} */ date, /** @type {string} */ timeZone, pattern = "") {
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
