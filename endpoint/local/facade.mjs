// The Apps Script services Code.js calls, each method one call of `rpc` to the book that
// holds the spreadsheet: in this thread, or in the main thread from a worker. Every call
// is a point where another execution may run.

/** @typedef {(method: string, args?: any) => any} Rpc */

/** @param {Rpc} rpc */
export function facade(rpc) {
  const spreadsheet = new Spreadsheet(rpc);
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
        rpc("ss.open", { id });
        return spreadsheet;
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
  /** @param {Rpc} rpc */
  constructor(rpc) {
    this.rpc = rpc;
  }
  /** @param {string} name */
  getSheetByName(name) {
    const found = this.rpc("ss.sheet", { name });
    return found === null ? null : new Sheet(found, this.rpc);
  }
  /** @param {string} name */
  insertSheet(name) {
    return new Sheet(this.rpc("ss.insertSheet", { name }), this.rpc);
  }
  /** @param {string} message */
  toast(message) {
    this.rpc("ss.toast", { message });
  }
}

class Sheet {
  /** @param {string} name @param {Rpc} rpc */
  constructor(name, rpc) {
    this.name = name;
    this.rpc = rpc;
  }
  getName() {
    return this.name;
  }
  getLastRow() {
    return this.rpc("sheet.lastRow", { sheet: this.name });
  }
  /** @param {unknown[]} values */
  appendRow(values) {
    this.rpc("sheet.append", { sheet: this.name, values });
    return this;
  }
  setFrozenRows() {
    this.rpc("yield");
    return this;
  }
  /** @param {number} row @param {number} count */
  deleteRows(row, count) {
    this.rpc("sheet.deleteRows", { sheet: this.name, row, count });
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
    this.sheet.rpc("sheet.format", { sheet: this.sheet.name, a1: this.a1, format });
    return this;
  }
}

class Range {
  /** @param {Sheet} sheet @param {number} row @param {number} column @param {number} rows @param {number} columns */
  constructor(sheet, row, column, rows, columns) {
    this.sheet = sheet;
    this.box = { sheet: sheet.name, row, column, rows, columns };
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
