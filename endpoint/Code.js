// ZORBET withdrawal endpoint: takes each withdrawal request once into a payout sheet.
// Plain Apps Script (V8) JavaScript with no library, so the very file an operator
// deploys also runs in Node for the app's tests.
//
// Every answer is one line of text:
//   "taken <request_id>"   the request is on the sheet (a repeat gets the same line);
//   "refused: <reason>"    definitive: nothing was or will be paid for this request;
//   "retry: <reason>"      nothing decided (busy, paused, misconfigured); send it again.

/* global ContentService, LockService, PropertiesService, Session, SpreadsheetApp, Utilities */
/* exported doPost, doGet, onOpen, markSelectedPaid */

const HEADER = [
  "Received",
  "Request id",
  "Amount",
  "Address",
  "Date",
  "Version",
  "State",
  "Paid",
  "Reason",
  "Flag",
];
const COLUMN = {
  received: 1,
  id: 2,
  amount: 3,
  address: 4,
  date: 5,
  version: 6,
  state: 7,
  paid: 8,
  reason: 9,
  flag: 10,
};
const STATE = { toPay: "to pay", paid: "paid", refused: "refused" };
const FIELDS = ["balance", "wallet", "date", "update", "request_id"];
const LOCK_WAIT_MS = 10000;

/** The web app's entry point for the app's form post. */
function doPost(e) {
  let answer;
  try {
    answer = takeRequest_(e);
  } catch (error) {
    // A failure may come after the row was written; a resend finds it and is taken.
    console.error("withdrawal failed: " + (error && error.stack ? error.stack : error));
    answer = "retry: internal error";
  }
  return ContentService.createTextOutput(answer).setMimeType(ContentService.MimeType.TEXT);
}

/** Lets an operator check a deployment from a browser. */
function doGet() {
  return ContentService.createTextOutput("ZORBET withdrawal endpoint: post withdrawals here.");
}

/** Adds the operator's menu to the spreadsheet the script is bound to. */
function onOpen() {
  SpreadsheetApp.getUi()
    .createMenu("Payouts")
    .addItem("Mark selected rows paid", "markSelectedPaid")
    .addToUi();
}

/** Menu action: the selected rows that are `to pay` become `paid`, with the time. */
function markSelectedPaid() {
  const settings = readSettings_();
  const sheet = SpreadsheetApp.getActiveSheet();
  const spreadsheet = SpreadsheetApp.getActiveSpreadsheet();
  if (sheet.getName() !== settings.sheetName) {
    spreadsheet.toast('Select rows on the sheet "' + settings.sheetName + '".', "Payouts");
    return;
  }
  const range = sheet.getActiveRange();
  const lock = LockService.getScriptLock();
  if (!lock.tryLock(LOCK_WAIT_MS)) {
    spreadsheet.toast("A withdrawal is being written; try again.", "Payouts");
    return;
  }
  let marked;
  try {
    marked = markRowsPaid_(sheet, range.getRow(), range.getNumRows(), new Date());
    SpreadsheetApp.flush();
  } finally {
    lock.releaseLock();
  }
  spreadsheet.toast(marked + " row(s) marked paid.", "Payouts");
}

function markRowsPaid_(sheet, firstRow, count, now) {
  let marked = 0;
  const first = Math.max(firstRow, 2);
  const last = Math.min(firstRow + count - 1, sheet.getLastRow());
  for (let row = first; row <= last; row++) {
    const state = sheet.getRange(row, COLUMN.state);
    if (String(state.getValue()) !== STATE.toPay) continue;
    state.setValue(STATE.paid);
    sheet.getRange(row, COLUMN.paid).setValue(now);
    marked++;
  }
  return marked;
}

function takeRequest_(e) {
  const read = readFields_(e);
  if (read.error) return refused_(read.error);
  const fields = read.fields;
  // Without a good id a request cannot be taken once, so it is not taken at all.
  if (!isRequestId_(fields.request_id)) return refused_("request_id is not a UUID v4");
  const settings = readSettings_();
  if (settings.error) return retry_(settings.error);
  const lock = LockService.getScriptLock();
  if (!lock.tryLock(LOCK_WAIT_MS)) return retry_("busy");
  try {
    const answer = settleUnderLock_(fields, settings);
    SpreadsheetApp.flush();
    return answer;
  } finally {
    lock.releaseLock();
  }
}

function settleUnderLock_(fields, settings) {
  const sheet = payoutSheet_(settings);
  const rows = sheet.getDataRange().getValues();
  for (let i = 1; i < rows.length; i++) {
    if (String(rows[i][COLUMN.id - 1]) !== fields.request_id) continue;
    if (sameRequest_(rows[i], fields)) return answerFor_(rows[i]);
    // The app never changes a request it resends: this is tampering or a fault.
    flagRow_(sheet, i + 1, rows[i], fields);
    return refused_("request_id already used with other fields");
  }
  if (settings.paused) return retry_("paused");
  const reason = fieldProblem_(fields, settings) || capProblem_(rows, fields, settings);
  const row = [
    new Date(),
    fields.request_id,
    fields.balance,
    fields.wallet,
    fields.date,
    fields.update,
    reason ? STATE.refused : STATE.toPay,
    "",
    reason || "",
    "",
  ];
  sheet.appendRow(row);
  return answerFor_(row);
}

function answerFor_(row) {
  const state = String(row[COLUMN.state - 1]);
  if (state === STATE.refused) return refused_(String(row[COLUMN.reason - 1]) || "refused");
  return "taken " + String(row[COLUMN.id - 1]);
}

function sameRequest_(row, fields) {
  return (
    String(row[COLUMN.amount - 1]) === fields.balance &&
    String(row[COLUMN.address - 1]) === fields.wallet &&
    String(row[COLUMN.date - 1]) === fields.date &&
    String(row[COLUMN.version - 1]) === fields.update
  );
}

function flagRow_(sheet, rowNumber, row, fields) {
  const note =
    "repeat with other fields at " +
    new Date().toISOString() +
    ": balance=" +
    fields.balance +
    " wallet=" +
    fields.wallet +
    " date=" +
    fields.date +
    " update=" +
    fields.update;
  const before = String(row[COLUMN.flag - 1]);
  // Enough to see what happened; a cell holds at most 50,000 characters.
  if (before.length > 2000) return;
  sheet.getRange(rowNumber, COLUMN.flag).setValue(before ? before + "\n" + note : note);
}

function refused_(reason) {
  return "refused: " + reason;
}

function retry_(reason) {
  return "retry: " + reason;
}

/**
 * The five fields as text. A field sent twice makes the request ambiguous; the app
 * sends only letters, digits, points and hyphens, and nothing else reaches the sheet,
 * where text such as "=..." would be taken for a formula.
 */
function readFields_(e) {
  const parameters = (e && e.parameters) || {};
  const fields = {};
  for (const name of FIELDS) {
    const values = parameters[name] || [];
    if (values.length > 1) return { error: name + " sent more than once" };
    const value = values.length === 1 ? String(values[0]) : "";
    if (!/^[0-9A-Za-z.-]{0,100}$/.test(value))
      return { error: name + " has unexpected characters" };
    fields[name] = value;
  }
  return { fields: fields };
}

function fieldProblem_(fields, settings) {
  const amount = fields.balance;
  if (!isCanonicalAmount_(amount)) return "balance is not an amount with at most 7 decimals";
  if (compareUnits_(toUnits_(amount), toUnits_(settings.minAmount)) < 0) {
    return "balance is below the minimum of " + settings.minAmount;
  }
  if (!isChiaAddress_(fields.wallet)) return "wallet is not a Chia address";
  if (!isDay_(fields.date)) return "date is not a day as dd.MM.yyyy";
  if (fields.update !== "" && !/^[0-9]{1,5}(\.[0-9]{1,5}){0,3}$/.test(fields.update)) {
    return "update is not a version";
  }
  return "";
}

/** The address's amounts taken today (in the script's time zone) may not pass the cap. */
function capProblem_(rows, fields, settings) {
  if (settings.dailyCap === "") return "";
  const zone = Session.getScriptTimeZone();
  const today = Utilities.formatDate(new Date(), zone, "yyyy-MM-dd");
  let total = toUnits_(fields.balance);
  for (let i = 1; i < rows.length; i++) {
    const row = rows[i];
    if (String(row[COLUMN.address - 1]) !== fields.wallet) continue;
    if (String(row[COLUMN.state - 1]) === STATE.refused) continue;
    const received = row[COLUMN.received - 1];
    if (!received || typeof received.getTime !== "function") continue;
    if (Utilities.formatDate(received, zone, "yyyy-MM-dd") !== today) continue;
    total = addUnits_(total, toUnits_(String(row[COLUMN.amount - 1])));
  }
  if (compareUnits_(total, toUnits_(settings.dailyCap)) > 0) {
    return "the daily cap of " + settings.dailyCap + " for this address is reached";
  }
  return "";
}

function readSettings_() {
  const properties = PropertiesService.getScriptProperties().getProperties();
  const setting = (name, fallback) => String(properties[name] || fallback).trim();
  const settings = {
    spreadsheetId: setting("SPREADSHEET_ID", ""),
    sheetName: setting("SHEET_NAME", "Payouts"),
    minAmount: setting("MIN_AMOUNT", "0.0000001"),
    dailyCap: setting("DAILY_CAP", ""),
    paused: /^(true|yes|1)$/i.test(setting("PAUSED", "")),
    error: "",
  };
  // A mistyped setting must not refuse users' coins: nothing is decided until it is fixed.
  if (!isCanonicalAmount_(settings.minAmount) || settings.minAmount === "0") {
    settings.error = "MIN_AMOUNT setting is not a positive amount";
  } else if (settings.dailyCap !== "" && !isCanonicalAmount_(settings.dailyCap)) {
    settings.error = "DAILY_CAP setting is not an amount";
  }
  return settings;
}

function payoutSheet_(settings) {
  const spreadsheet = settings.spreadsheetId
    ? SpreadsheetApp.openById(settings.spreadsheetId)
    : SpreadsheetApp.getActiveSpreadsheet();
  if (!spreadsheet) throw new Error("no spreadsheet: bind the script or set SPREADSHEET_ID");
  let sheet = spreadsheet.getSheetByName(settings.sheetName);
  if (!sheet) {
    sheet = spreadsheet.insertSheet(settings.sheetName);
    sheet.appendRow(HEADER);
    sheet.setFrozenRows(1);
  }
  // As text, also on a sheet made by hand: a day or version that Sheets turned into a
  // date would make an honest resend look like another request.
  sheet.getRange("B:F").setNumberFormat("@");
  return sheet;
}

// Request ids and amounts ------------------------------------------------------------

function isRequestId_(text) {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(text);
}

/** Plain decimal text as the app sends it: no sign, no leading or trailing zeros. */
function isCanonicalAmount_(text) {
  return /^(0|[1-9][0-9]*)(\.[0-9]{0,6}[1-9])?$/.test(text) && text.length <= 40;
}

/** A canonical amount in units of 0.0000001, as digit text without leading zeros. */
function toUnits_(amount) {
  const parts = amount.split(".");
  const decimals = ((parts[1] || "") + "0000000").slice(0, 7);
  return (parts[0] + decimals).replace(/^0+(?=[0-9])/, "");
}

function compareUnits_(a, b) {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function addUnits_(a, b) {
  let sum = "";
  let carry = 0;
  for (let i = a.length - 1, j = b.length - 1; i >= 0 || j >= 0 || carry; i--, j--) {
    const digit = (i >= 0 ? +a[i] : 0) + (j >= 0 ? +b[j] : 0) + carry;
    sum = (digit % 10) + sum;
    carry = digit >= 10 ? 1 : 0;
  }
  return sum;
}

function isDay_(text) {
  const match = /^([0-9]{2})\.([0-9]{2})\.([0-9]{4})$/.exec(text);
  if (!match) return false;
  const day = +match[1];
  const month = +match[2];
  const year = +match[3];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && day >= 1;
}

// Chia addresses: bech32m (BIP 350) with the prefix "xch" and a 32-byte payload ------

const BECH32_CHARSET = "qpzry9x8gf2tvdw0s3jn54khce6mua7l";
const BECH32M_CONST = 0x2bc830a3;

function bech32Polymod_(values) {
  const generators = [0x3b6a57b2, 0x26508e6d, 0x1ea119fa, 0x3d4233dd, 0x2a1462b3];
  let check = 1;
  for (const value of values) {
    const top = check >>> 25;
    check = (((check & 0x1ffffff) << 5) ^ value) >>> 0;
    for (let i = 0; i < 5; i++) if ((top >>> i) & 1) check = (check ^ generators[i]) >>> 0;
  }
  return check;
}

/** Decodes lower-case bech32m text; null unless its checksum holds. */
function bech32mDecode_(text) {
  if (text.length > 90 || text !== text.toLowerCase()) return null;
  const separator = text.lastIndexOf("1");
  if (separator < 1 || separator + 7 > text.length) return null;
  const prefix = text.slice(0, separator);
  const values = [];
  for (const char of prefix) {
    const code = char.charCodeAt(0);
    if (code < 33 || code > 126) return null;
  }
  for (const char of prefix) values.push(char.charCodeAt(0) >> 5);
  values.push(0);
  for (const char of prefix) values.push(char.charCodeAt(0) & 31);
  const words = [];
  for (const char of text.slice(separator + 1)) {
    const word = BECH32_CHARSET.indexOf(char);
    if (word < 0) return null;
    words.push(word);
  }
  if (bech32Polymod_(values.concat(words)) !== BECH32M_CONST) return null;
  return { prefix: prefix, words: words.slice(0, -6) };
}

/** 5-bit words to bytes; null when the padding is not zero bits of less than a word. */
function wordsToBytes_(words) {
  let accumulator = 0;
  let bits = 0;
  const bytes = [];
  for (const word of words) {
    accumulator = (accumulator << 5) | word;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((accumulator >> bits) & 0xff);
    }
    accumulator &= (1 << bits) - 1;
  }
  if (bits >= 5 || accumulator !== 0) return null;
  return bytes;
}

function isChiaAddress_(text) {
  const decoded = bech32mDecode_(text);
  if (!decoded || decoded.prefix !== "xch") return false;
  const bytes = wordsToBytes_(decoded.words);
  return bytes !== null && bytes.length === 32;
}
