// ZORBET withdrawal endpoint: takes each withdrawal request once into a payout sheet, and
// pays the sheet out in batches through the operator's Chia wallet.
// Plain Apps Script (V8) JavaScript with no library, so the very file an operator
// deploys also runs in Node for the app's tests.
//
// Every answer to a post is one line of text:
//   "taken <request_id>"   the request is on the sheet (a repeat gets the same line);
//   "refused: <reason>"    definitive: nothing was or will be paid for this request;
//   "retry: <reason>"      nothing decided (busy, paused, misconfigured); send it again.
// A GET with a request_id answers "state <state>" or "unknown".

/* global ContentService, LockService, PropertiesService, Session, SpreadsheetApp, Utilities */
/* exported doPost, doGet, onOpen, preparePayoutBatch, recordTransaction, releaseBatch, archivePaidRows */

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
  "Batch",
  "Transaction",
];
// The header before batches; such a sheet gains the two new columns on its next post.
const HEADER_BEFORE_BATCHES = HEADER.slice(0, 10);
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
  batch: 11,
  transaction: 12,
};
const STATE = { toPay: "to pay", sending: "sending", paid: "paid", refused: "refused" };
const BATCH_HEADER = [
  "Batch",
  "Prepared",
  "Rows",
  "ZRB",
  "Amount",
  "Fee",
  "State",
  "Transaction",
  "Recorded",
  "JSON",
  "Command",
  "Total",
];
// The Batches header before totals; such a sheet gains the Total column on its next batch.
const BATCH_HEADER_BEFORE_TOTAL = BATCH_HEADER.slice(0, 11);
const BATCH_COLUMN = { id: 1, prepared: 2, amount: 5, state: 7, transaction: 8, json: 10 };
const BATCH_STATE = { prepared: "prepared", recorded: "recorded", released: "released" };
const FIELDS = ["balance", "wallet", "date", "update", "request_id"];
// What the user reads each field as, in a refusal.
const FIELD_NAMES = {
  balance: "amount",
  wallet: "address",
  date: "date",
  update: "app version",
  request_id: "withdrawal id",
};
const LOCK_WAIT_MS = 10000;
// A refusal is shown to the user in the app.
const REASON_LENGTH = 160;
// Tries at reading the row a search found, when rows move in between.
const ROW_READS = 3;
// A cell holds 50,000 characters; 300 outputs of the longest kind (a 20-digit amount) and
// the command around them take 49,305.
const CELL_CHARACTERS = 50000;
const MAX_BATCH_SIZE = 300;
// A spreadsheet holds 10 million cells, counting every cell of every sheet's grid; the
// archive moves on to a new spreadsheet well before.
const ARCHIVE_CELL_BUDGET = 9000000;
// The protocol fixes them: a mojo is 10^-12 XCH, a CAT's unit 10^-3 of it.
const ASSET_DECIMALS = { XCH: 12, CAT: 3 };
const LARGEST_AMOUNT = BigInt("18446744073709551615");
// Script Properties the script keeps for itself.
const TOOK_FIRST = "TOOK_FIRST_ID_AT";
const ARCHIVED = "ARCHIVED_AT";
const ARCHIVE_SPREADSHEETS = "ARCHIVE_SPREADSHEET_IDS";
const NEXT_BATCH = "NEXT_BATCH";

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

/** The state of one request for the app (`?request_id=`), else a line for the operator. */
function doGet(e) {
  const parameter = (e && e.parameter) || {};
  let answer;
  if (parameter.request_id === undefined) {
    answer = "ZORBET withdrawal endpoint: post withdrawals here.";
  } else {
    try {
      answer = stateOf_(String(parameter.request_id));
    } catch (error) {
      console.error("status failed: " + (error && error.stack ? error.stack : error));
      answer = "retry: internal error";
    }
  }
  return ContentService.createTextOutput(answer).setMimeType(ContentService.MimeType.TEXT);
}

function stateOf_(id) {
  if (!isRequestId_(id)) return "unknown";
  const settings = readSettings_();
  if (settings.error) return retry_(settings.error);
  const sheets = knownSheets_(settings, false);
  if (sheets.error) return retry_(sheets.error);
  const found = findRequest_(sheets.list, id);
  if (!found) return "unknown";
  if (found.error) return retry_(found.error);
  const row = found.row;
  const state = String(row[COLUMN.state - 1]);
  if (state === STATE.refused) return "state " + answerFor_(row);
  if (state === STATE.paid) {
    const transaction = String(row[COLUMN.transaction - 1]);
    return transaction ? "state paid " + transaction : "state paid";
  }
  if (state === STATE.toPay || state === STATE.sending) return "state " + state;
  return "unknown";
}

/** Adds the operator's menu to the spreadsheet the script is bound to. */
function onOpen() {
  SpreadsheetApp.getUi()
    .createMenu("Payouts")
    .addItem("Prepare payout batch", "preparePayoutBatch")
    .addItem("Record transaction", "recordTransaction")
    .addItem("Release batch", "releaseBatch")
    .addItem("Archive paid rows", "archivePaidRows")
    .addToUi();
}

function takeRequest_(e) {
  const read = readFields_(e);
  if (read.error) return refused_(read.error);
  const fields = read.fields;
  // Without a good id a request cannot be taken once, so it is not taken at all.
  if (!isRequestId_(fields.request_id)) {
    return refused_("The withdrawal has no valid id; please update the app");
  }
  const lock = LockService.getScriptLock();
  if (!lock.tryLock(LOCK_WAIT_MS)) return retry_("busy");
  try {
    // Read under the lock: an archive that moved on to a new spreadsheet is seen.
    const settings = readSettings_();
    if (settings.error) return retry_(settings.error);
    const answer = settleUnderLock_(fields, settings);
    SpreadsheetApp.flush();
    return answer;
  } finally {
    lock.releaseLock();
  }
}

function settleUnderLock_(fields, settings) {
  const sheets = knownSheets_(settings, true);
  if (sheets.error) return retry_(sheets.error);
  const found = findRequest_(sheets.list, fields.request_id);
  if (found && found.error) return retry_(found.error);
  if (found) {
    // The first row stands: an id once answered is answered the same for ever.
    if (!sameRequest_(found.row, fields)) flagRow_(found.sheet, found.rowNumber, found.row, fields);
    return answerFor_(found.row);
  }
  if (settings.paused) return retry_("paused");
  const sheet = sheets.list[0];
  let reason = fieldProblem_(fields, settings);
  if (!reason) {
    const cap = capProblem_(sheet, fields, settings);
    if (cap.retry) return retry_(cap.retry);
    reason = cap.reason || "";
  }
  const row = [
    new Date(),
    fields.request_id,
    fields.balance,
    fields.wallet,
    fields.date,
    fields.update,
    reason ? STATE.refused : STATE.toPay,
    "",
    reason ? reasonText_(reason) : "",
    "",
    "",
    "",
  ];
  sheet.appendRow(row);
  noteFirstId_(settings);
  return answerFor_(row);
}

function noteFirstId_(settings) {
  if (!settings.properties[TOOK_FIRST]) {
    setProperty_(settings, TOOK_FIRST, new Date().toISOString());
  }
}

/** Writes a Script Property only when it changes: each call counts toward a daily quota. */
function setProperty_(settings, key, value) {
  if (settings.properties[key] === value) return;
  PropertiesService.getScriptProperties().setProperty(key, value);
  settings.properties[key] = value;
}

/**
 * The payout sheet, then the archives there are (the one beside it, then those in
 * spreadsheets of their own), each checked to be the script's own; { error } when an id
 * on them could be missed. `current` is where the archive goes on.
 */
function knownSheets_(settings, writing) {
  const spreadsheet = openSpreadsheet_(settings);
  let sheet = spreadsheet.getSheetByName(settings.sheetName);
  if (!sheet) {
    // A fresh sheet would forget every id taken before and take their resends again.
    if (tookAnId_(settings)) return { error: "payout sheet missing" };
    if (!writing) return { list: [] };
    sheet = newSheet_(spreadsheet, settings.sheetName, HEADER, "B:F");
  }
  const layout = checkHeader_(sheet, writing);
  if (layout) return { error: "payout sheet " + layout };
  // A sheet kept from before this property existed is known from its rows.
  if (writing && sheet.getLastRow() > 1) noteFirstId_(settings);
  if (writing) {
    // As text, also on a sheet made by hand: a day or version that Sheets turned into a
    // date would make an honest resend look like another request.
    sheet.getRange("B:F").setNumberFormat("@");
  }
  const list = [sheet];
  let current = { spreadsheet: spreadsheet, sheet: null };
  const archive = spreadsheet.getSheetByName(settings.archiveName);
  if (archive) {
    const archiveLayout = checkHeader_(archive, false);
    if (archiveLayout) return { error: "archive sheet " + archiveLayout };
    list.push(archive);
    current = { spreadsheet: spreadsheet, sheet: archive };
  } else if (settings.properties[ARCHIVED]) {
    return { error: "archive sheet missing" };
  }
  for (const id of archiveSpreadsheets_(settings)) {
    let other = null;
    let elsewhere = null;
    try {
      elsewhere = SpreadsheetApp.openById(id);
      other = elsewhere.getSheetByName(settings.archiveName);
    } catch (error) {
      console.error("archive " + id + ": " + error);
    }
    if (!other) return { error: "archive spreadsheet " + id + " missing" };
    const otherLayout = checkHeader_(other, false);
    if (otherLayout) return { error: "archive spreadsheet " + id + " " + otherLayout };
    list.push(other);
    current = { spreadsheet: elsewhere, sheet: other };
  }
  return { list: list, spreadsheet: spreadsheet, current: current };
}

function archiveSpreadsheets_(settings) {
  const ids = String(settings.properties[ARCHIVE_SPREADSHEETS] || "");
  return ids ? ids.split(",") : [];
}

/** Whether an id was ever taken, asked afresh when the snapshot says no. */
function tookAnId_(settings) {
  if (settings.properties[TOOK_FIRST]) return true;
  return Boolean(PropertiesService.getScriptProperties().getProperty(TOOK_FIRST));
}

/** A sheet with its header, its grid trimmed to its columns (every cell counts). */
function newSheet_(spreadsheet, name, header, textColumns) {
  const sheet = spreadsheet.insertSheet(name);
  trimColumns_(sheet, header.length);
  sheet.appendRow(header);
  sheet.setFrozenRows(1);
  sheet.getRange(textColumns).setNumberFormat("@");
  return sheet;
}

/** Empty columns past `columns` leave the grid; a column with anything in it stays. */
function trimColumns_(sheet, columns) {
  const keep = Math.max(columns, sheet.getLastColumn());
  const grid = sheet.getMaxColumns();
  if (grid > keep) sheet.deleteColumns(keep + 1, grid - keep);
}

/** "" when the first row is the script's header; otherwise what is wrong with it. */
function checkHeader_(sheet, writing) {
  const cells = sheet.getRange(1, 1, 1, HEADER.length).getValues()[0].map(String);
  if (cells.join("\n") === HEADER.join("\n")) return "";
  const before = HEADER_BEFORE_BATCHES.length;
  const older =
    cells.slice(0, before).join("\n") === HEADER_BEFORE_BATCHES.join("\n") &&
    cells.slice(before).every((cell) => cell === "");
  if (older && writing) {
    sheet.getRange(1, before + 1, 1, HEADER.length - before).setValues([HEADER.slice(before)]);
    return "";
  }
  return older ? "" : "layout changed";
}

/**
 * The first row of `id` on the sheets, found without reading them; { error } when rows
 * keep moving under the search.
 */
function findRequest_(sheets, id) {
  for (const sheet of sheets) {
    for (let attempt = 1; attempt <= ROW_READS; attempt++) {
      const rowNumber = findInColumn_(sheet, COLUMN.id, id);
      if (!rowNumber) break;
      const row = sheet.getRange(rowNumber, 1, 1, HEADER.length).getValues()[0];
      // An archive, a sort or a deleted row between the search and the read moves rows.
      if (String(row[COLUMN.id - 1]) === id)
        return { sheet: sheet, rowNumber: rowNumber, row: row };
    }
    if (findInColumn_(sheet, COLUMN.id, id)) return { error: "payout sheet changed while reading" };
  }
  return null;
}

function findInColumn_(sheet, column, text) {
  const last = sheet.getLastRow();
  if (last < 2) return 0;
  const cell = sheet
    .getRange(2, column, last - 1, 1)
    .createTextFinder(text)
    .matchEntireCell(true)
    .matchCase(true)
    .findNext();
  return cell ? cell.getRow() : 0;
}

function answerFor_(row) {
  const state = String(row[COLUMN.state - 1]);
  if (state === STATE.refused) {
    return refused_(String(row[COLUMN.reason - 1]) || "Refused by the operator");
  }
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
  const differs = [];
  const sent = { amount: "balance", address: "wallet", date: "date", version: "update" };
  for (const column of Object.keys(sent)) {
    const value = fields[sent[column]];
    if (String(row[COLUMN[column] - 1]) !== value) differs.push(sent[column] + "=" + value);
  }
  const note = "repeat with other fields at " + new Date().toISOString() + ": " + differs.join(" ");
  flag_(sheet, rowNumber, String(row[COLUMN.flag - 1]), note);
}

function flag_(sheet, rowNumber, before, note) {
  // Enough to see what happened; a cell holds at most 50,000 characters.
  if (before.length > 2000) return;
  sheet.getRange(rowNumber, COLUMN.flag).setValue(before ? before + "\n" + note : note);
}

/** One line the app can show, however the Reason cell was edited. */
function reasonText_(reason) {
  const line = String(reason).replace(/\s+/g, " ").trim();
  return line.length > REASON_LENGTH ? line.slice(0, REASON_LENGTH - 1) + "…" : line;
}

function refused_(reason) {
  return "refused: " + reasonText_(reason);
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
    if (values.length > 1) {
      return { error: "The request carries its " + FIELD_NAMES[name] + " twice" };
    }
    const value = values.length === 1 ? String(values[0]) : "";
    if (!/^[0-9A-Za-z.-]{0,100}$/.test(value)) {
      return { error: "The " + FIELD_NAMES[name] + " contains characters that are not allowed" };
    }
    fields[name] = value;
  }
  return { fields: fields };
}

function fieldProblem_(fields, settings) {
  const amount = fields.balance;
  if (!isCanonicalAmount_(amount)) return "The amount is not a number with at most 7 decimals";
  if (compareUnits_(toUnits_(amount), toUnits_(settings.minAmount)) < 0) {
    return "The amount is below the minimum of " + zrb_(settings.minAmount);
  }
  if (!isChiaAddress_(fields.wallet)) return "The address is not a Chia address (xch1…)";
  if (!isDay_(fields.date)) return "The date of the withdrawal is not a day";
  if (fields.update !== "" && !/^[0-9]{1,5}(\.[0-9]{1,5}){0,3}$/.test(fields.update)) {
    return "The app version is not one; please update the app";
  }
  return "";
}

/** A canonical amount as the user reads it: "2,000 ZRB". */
function zrb_(amount) {
  const parts = amount.split(".");
  const whole = parts[0].replace(/\B(?=([0-9]{3})+$)/g, ",");
  return (parts.length > 1 ? whole + "." + parts[1] : whole) + " ZRB";
}

/**
 * The address's amounts taken today (in the script's time zone) may not pass the cap.
 * Rows are appended as they come, so today's are the last ones: a search on Received
 * finds the first, and today's block is read at once. Rows out of that order would hide
 * today's amounts, so nothing is decided on such a sheet.
 */
function capProblem_(sheet, fields, settings) {
  if (settings.dailyCap === "") return {};
  const outOfOrder = { retry: "payout sheet out of order" };
  const start = startOfToday_(new Date(), Session.getScriptTimeZone());
  const last = sheet.getLastRow();
  const receivedAt = (rowNumber) => sheet.getRange(rowNumber, COLUMN.received).getValue();
  if (last >= 3) {
    // Sorted newest first, today's rows would sit above the search.
    const first = receivedAt(2);
    const final = receivedAt(last);
    if (!isDate_(first) || !isDate_(final) || first.getTime() > final.getTime()) return outOfOrder;
  }
  let low = 2;
  let high = last + 1;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    const received = receivedAt(middle);
    if (isDate_(received) && received.getTime() >= start) high = middle;
    else low = middle + 1;
  }
  if (low > 2) {
    const before = receivedAt(low - 1);
    if (!isDate_(before) || before.getTime() >= start) return outOfOrder;
  }
  const block = low <= last ? sheet.getRange(low, 1, last - low + 1, COLUMN.state).getValues() : [];
  let total = toUnits_(fields.balance);
  let previous = start;
  for (const row of block) {
    const received = row[COLUMN.received - 1];
    if (!isDate_(received) || received.getTime() < previous) return outOfOrder;
    previous = received.getTime();
    if (String(row[COLUMN.address - 1]) !== fields.wallet) continue;
    if (String(row[COLUMN.state - 1]) === STATE.refused) continue;
    const amount = String(row[COLUMN.amount - 1]);
    if (!isCanonicalAmount_(amount)) continue;
    total = addUnits_(total, toUnits_(amount));
  }
  if (compareUnits_(total, toUnits_(settings.dailyCap)) > 0) {
    return {
      reason: "This would pass today's limit of " + zrb_(settings.dailyCap) + " for this address",
    };
  }
  return {};
}

function isDate_(value) {
  return Boolean(value) && typeof value.getTime === "function" && !isNaN(value.getTime());
}

/** The first millisecond of today in the zone, exact on days that change the clock too. */
function startOfToday_(now, zone) {
  const day = (time) => Utilities.formatDate(new Date(time), zone, "yyyy-MM-dd");
  const today = day(now.getTime());
  const clock = Utilities.formatDate(now, zone, "HH:mm:ss").split(":").map(Number);
  const guess =
    now.getTime() - ((clock[0] * 60 + clock[1]) * 60 + clock[2]) * 1000 - (now.getTime() % 1000);
  if (day(guess) === today && day(guess - 1) < today) return guess;
  // A day of 23 or 25 hours: search the 27 hours before now, to the millisecond.
  let low = now.getTime() - 27 * 3600 * 1000;
  let high = now.getTime();
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (day(middle) < today) low = middle;
    else high = middle;
  }
  return high;
}

function readSettings_() {
  // One snapshot per execution: Properties calls are a daily quota.
  const properties = PropertiesService.getScriptProperties().getProperties();
  const setting = (name, fallback) => String(properties[name] || fallback).trim();
  const sheetName = setting("SHEET_NAME", "Payouts");
  const settings = {
    spreadsheetId: setting("SPREADSHEET_ID", ""),
    sheetName: sheetName,
    archiveName: setting("ARCHIVE_SHEET_NAME", sheetName + " archive"),
    batchesName: setting("BATCHES_SHEET_NAME", "Batches"),
    minAmount: setting("MIN_AMOUNT", "0.0000001"),
    dailyCap: setting("DAILY_CAP", ""),
    paused: /^(true|yes|1)$/i.test(setting("PAUSED", "")),
    properties: properties,
    error: "",
  };
  // A mistyped setting must not refuse users' coins: nothing is decided until it is fixed.
  if (!isCanonicalAmount_(settings.minAmount) || settings.minAmount === "0") {
    settings.error = "MIN_AMOUNT setting is not a positive amount";
  } else if (settings.dailyCap !== "" && !isCanonicalAmount_(settings.dailyCap)) {
    settings.error = "DAILY_CAP setting is not an amount";
  } else if (settings.archiveName === sheetName) {
    settings.error = "ARCHIVE_SHEET_NAME setting names the payout sheet";
  }
  return settings;
}

function openSpreadsheet_(settings) {
  const spreadsheet = settings.spreadsheetId
    ? SpreadsheetApp.openById(settings.spreadsheetId)
    : SpreadsheetApp.getActiveSpreadsheet();
  if (!spreadsheet) throw new Error("no spreadsheet: bind the script or set SPREADSHEET_ID");
  return spreadsheet;
}

// Payouts: from the sheet to the chain -----------------------------------------------

/** Menu action: rows to pay, unflagged and in no batch, become one batch `sending`. */
function preparePayoutBatch() {
  withLock_((settings) => prepareBatch_(settings, new Date()));
}

/** Menu action: a batch's rows become `paid` with the transaction the wallet returned. */
function recordTransaction() {
  const batch = prompt_("Record transaction", "Batch id, from the Batches sheet:");
  if (batch === null) return;
  const transaction = prompt_("Record transaction", "Transaction id the wallet returned:");
  if (transaction === null) return;
  withLock_((settings) => recordBatch_(settings, batch, transaction, new Date()));
}

/** Menu action: a batch that was never sent goes back to `to pay`. */
function releaseBatch() {
  const batch = prompt_("Release batch", "Batch id of a batch that was never sent:");
  if (batch === null) return;
  withLock_((settings) => releaseBatch_(settings, batch));
}

/** Menu action: paid and refused rows of earlier days move to the archive, which lookups also search. */
function archivePaidRows() {
  withLock_((settings) => archive_(settings, new Date()));
}

function prompt_(title, message) {
  const ui = SpreadsheetApp.getUi();
  const answer = ui.prompt(title, message, ui.ButtonSet.OK_CANCEL);
  if (answer.getSelectedButton() !== ui.Button.OK) return null;
  return String(answer.getResponseText()).trim();
}

function withLock_(work) {
  let message;
  const lock = LockService.getScriptLock();
  if (!lock.tryLock(LOCK_WAIT_MS)) {
    message = "A withdrawal is being written; try again.";
  } else {
    try {
      const settings = readSettings_();
      message = settings.error || work(settings);
      SpreadsheetApp.flush();
    } finally {
      lock.releaseLock();
    }
  }
  // The menu lives in the bound spreadsheet, where the operator reads the toast.
  SpreadsheetApp.getActiveSpreadsheet().toast(message, "Payouts");
}

function payoutSettings_(properties) {
  const setting = (name, fallback) => String(properties[name] || fallback).trim();
  const asset = setting("PAYOUT_ASSET", "XCH").toUpperCase();
  if (asset !== "XCH" && asset !== "CAT")
    return { error: "PAYOUT_ASSET setting is not XCH or CAT" };
  const decimals = ASSET_DECIMALS[asset];
  const walletId = setting("PAYOUT_WALLET_ID", asset === "XCH" ? "1" : "");
  if (!/^[1-9][0-9]{0,8}$/.test(walletId)) {
    return { error: "PAYOUT_WALLET_ID setting is not the id of a wallet" };
  }
  const rate = setting("PAYOUT_RATE", "");
  if (!isDecimal_(rate) || /^[0.]*$/.test(rate)) {
    return { error: "PAYOUT_RATE setting is not a positive amount of " + asset + " for one ZRB" };
  }
  // The fee is always paid in XCH, whatever the asset.
  const fee = setting("PAYOUT_FEE", "0");
  const feeMojos = isDecimal_(fee) ? exactUnits_(fee, ASSET_DECIMALS.XCH) : null;
  if (feeMojos === null) return { error: "PAYOUT_FEE setting is not an amount of XCH" };
  const size = setting("PAYOUT_BATCH_SIZE", "50");
  if (!/^[1-9][0-9]{0,2}$/.test(size) || Number(size) > MAX_BATCH_SIZE) {
    return { error: "PAYOUT_BATCH_SIZE setting is not 1 to " + MAX_BATCH_SIZE };
  }
  const limit = (name, what) => {
    const text = setting(name, "");
    const units = isDecimal_(text) ? exactUnits_(text, decimals) : null;
    if (units === null || units < BigInt(1)) {
      return { error: name + " setting is not an amount of " + asset + ": " + what };
    }
    return { units: units };
  };
  const batchMax = limit("PAYOUT_BATCH_MAX", "the most one batch may pay");
  if (batchMax.error) return batchMax;
  const dayMax = limit("PAYOUT_DAY_MAX", "the most the batches of one day may pay");
  if (dayMax.error) return dayMax;
  return {
    asset: asset,
    walletId: walletId,
    decimals: decimals,
    rate: rate,
    feeMojos: feeMojos,
    size: Number(size),
    batchMax: batchMax.units,
    dayMax: dayMax.units,
  };
}

/** Smallest units as the asset's amount: "0.0015025 XCH". */
function assetAmount_(units, payout) {
  const digits = units.toString().padStart(payout.decimals + 1, "0");
  const whole = digits.slice(0, digits.length - payout.decimals);
  const decimals = digits.slice(digits.length - payout.decimals).replace(/0+$/, "");
  return (decimals ? whole + "." + decimals : whole) + " " + payout.asset;
}

/** The payout sheet's rows below the header, read at once. */
function payoutRows_(sheet) {
  const last = sheet.getLastRow();
  return last < 2 ? [] : sheet.getRange(2, 1, last - 1, HEADER.length).getValues();
}

/** Row numbers of ids, each id's first row. */
function rowsById_(rows) {
  const byId = {};
  rows.forEach((row, index) => {
    const id = String(row[COLUMN.id - 1]);
    if (!(id in byId)) byId[id] = index + 2;
  });
  return byId;
}

function columnLetter_(column) {
  let letters = "";
  for (let n = column; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

/** One value into one column of many rows, in one call. */
function setColumn_(sheet, column, rowNumbers, value) {
  if (rowNumbers.length === 0) return;
  const letter = columnLetter_(column);
  sheet.getRangeList(rowNumbers.map((rowNumber) => letter + rowNumber)).setValue(value);
}

function prepareBatch_(settings, now) {
  const payout = payoutSettings_(settings.properties);
  if (payout.error) return "Nothing prepared: " + payout.error;
  const sheets = knownSheets_(settings, false);
  if (sheets.error) return "Nothing prepared: " + sheets.error;
  const sheet = sheets.list[0];
  if (!sheet) return "Nothing to pay.";
  const rows = payoutRows_(sheet);
  const batches = batchesSheet_(settings, rows);
  if (batches.error) return "Nothing prepared: " + batches.error;
  const known = batchRows_(batches.sheet);
  const zone = Session.getScriptTimeZone();
  const start = startOfToday_(now, zone);
  let dayUnits = BigInt(0);
  const prepared = {};
  for (let index = known.length - 1; index >= 0; index--) {
    const batch = known[index];
    const state = String(batch.row[BATCH_COLUMN.state - 1]);
    const at = batch.row[BATCH_COLUMN.prepared - 1];
    const amount = String(batch.row[BATCH_COLUMN.amount - 1]);
    if (isDate_(at) && at.getTime() >= start && state !== BATCH_STATE.released) {
      if (/^[0-9]{1,25}$/.test(amount)) dayUnits += BigInt(amount);
    }
    if (state === BATCH_STATE.prepared) {
      // Its rows are in it even where marking them failed.
      for (const memo of batchMemos_(batches.sheet, batch.rowNumber)) prepared[memo] = true;
    }
  }
  const picked = [];
  const outputs = {};
  let units = BigInt(0);
  let flagged = 0;
  let waiting = 0;
  let stop = "";
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index];
    if (String(row[COLUMN.state - 1]) !== STATE.toPay) continue;
    if (String(row[COLUMN.flag - 1]) !== "" || String(row[COLUMN.batch - 1]) !== "") continue;
    if (prepared[String(row[COLUMN.id - 1])]) continue;
    const rowNumber = index + 2;
    const output = outputFor_(row, payout);
    if (!output.problem && output.units > payout.batchMax) {
      output.problem = "worth more than PAYOUT_BATCH_MAX alone";
    }
    if (output.problem) {
      flag_(sheet, rowNumber, "", "not paid: " + output.problem);
      flagged++;
      continue;
    }
    // The wallet refuses a spend that makes two identical coins: the row waits.
    const coin = output.puzzleHash + ":" + output.units.toString();
    if (outputs[coin]) {
      waiting++;
      continue;
    }
    if (picked.length >= payout.size) break;
    if (units + output.units > payout.batchMax) {
      stop = " Stopped at the batch limit of " + assetAmount_(payout.batchMax, payout) + ".";
      break;
    }
    if (dayUnits + units + output.units > payout.dayMax) {
      stop =
        " Stopped at today's limit of " +
        assetAmount_(payout.dayMax, payout) +
        " (" +
        assetAmount_(dayUnits, payout) +
        " in earlier batches today).";
      break;
    }
    outputs[coin] = true;
    output.rowNumber = rowNumber;
    picked.push(output);
    units += output.units;
  }
  let notes = stop;
  if (waiting) {
    notes +=
      " " +
      waiting +
      " row(s) wait for the next batch: same address and amount as a row in this one.";
  }
  if (flagged) notes += " " + flagged + " row(s) flagged, not paid.";
  if (picked.length === 0) return "Nothing to pay." + notes;
  let json = batchJson_(payout, picked);
  let command = commandOf_(json);
  // Measured before anything is written: a cell holds 50,000 characters.
  while (command.length > CELL_CHARACTERS) {
    units -= picked.pop().units;
    json = batchJson_(payout, picked);
    command = commandOf_(json);
  }
  let zrb = "0";
  for (const output of picked) zrb = addUnits_(zrb, toUnits_(output.zrb));
  const id = nextBatchId_(settings, known, rows);
  const total = assetAmount_(units, payout);
  // The batch first: a row is `sending` only in a batch that exists.
  batches.sheet.appendRow([
    id,
    now,
    picked.length,
    unitsToAmount_(zrb),
    units.toString(),
    payout.feeMojos.toString(),
    BATCH_STATE.prepared,
    "",
    "",
    json,
    command,
    total,
  ]);
  setProperty_(settings, NEXT_BATCH, String(Number(id.slice(6)) + 1));
  const rowNumbers = picked.map((output) => output.rowNumber);
  setColumn_(sheet, COLUMN.state, rowNumbers, STATE.sending);
  setColumn_(sheet, COLUMN.batch, rowNumbers, id);
  return (
    id +
    ": " +
    picked.length +
    " row(s) sending, " +
    total +
    ". Run its command from the Batches sheet, then Record transaction." +
    notes
  );
}

function commandOf_(json) {
  return "chia rpc wallet send_transaction_multi '" + json + "'";
}

/** What one row pays: { puzzleHash, units, zrb } or { problem }. */
function outputFor_(row, payout) {
  // The id goes into a shell command as a memo: only an id the script would take.
  const id = String(row[COLUMN.id - 1]);
  if (!isRequestId_(id)) return { problem: "the request id is not one" };
  const zrb = String(row[COLUMN.amount - 1]);
  if (!isCanonicalAmount_(zrb)) return { problem: "the amount is not an amount" };
  const hash = puzzleHash_(String(row[COLUMN.address - 1]));
  if (!hash) return { problem: "the address is not a Chia address" };
  const units = smallestUnits_(zrb, payout.rate, payout.decimals);
  if (units < BigInt(1)) return { problem: "below the smallest unit of " + payout.asset };
  // Chia amounts are 64-bit.
  if (units > LARGEST_AMOUNT) return { problem: "too large for one payment" };
  return { puzzleHash: hash, units: units, zrb: zrb, id: id };
}

/** The body of the wallet's send_transaction_multi; amounts as exact integers. */
function batchJson_(payout, outputs) {
  const additions = outputs.map(
    (output) =>
      '{"puzzle_hash":"' +
      output.puzzleHash +
      '","amount":' +
      output.units.toString() +
      ',"memos":["' +
      output.id +
      '"]}',
  );
  return (
    '{"wallet_id":' +
    payout.walletId +
    ',"additions":[' +
    additions.join(",") +
    '],"fee":' +
    payout.feeMojos.toString() +
    "}"
  );
}

/**
 * The Batches sheet, checked to be the script's own. It is made only by a first batch
 * (`payoutRows` given, no batch ever made): a fresh one would lose its batches' rows.
 */
function batchesSheet_(settings, payoutRows) {
  const spreadsheet = openSpreadsheet_(settings);
  const name = settings.batchesName;
  let sheet = spreadsheet.getSheetByName(name);
  if (!sheet) {
    const made =
      Boolean(settings.properties[NEXT_BATCH]) ||
      (payoutRows || []).some((row) => String(row[COLUMN.batch - 1]) !== "");
    if (!payoutRows || made) {
      return {
        error:
          "the " +
          name +
          " sheet is missing. Restore it (File → Version history) or give it back its name; it is never made afresh",
      };
    }
    sheet = newSheet_(spreadsheet, name, BATCH_HEADER, "C:F");
  }
  const cells = sheet.getRange(1, 1, 1, BATCH_HEADER.length).getValues()[0].map(String);
  if (cells.join("\n") === BATCH_HEADER.join("\n")) return { sheet: sheet };
  const before = BATCH_HEADER_BEFORE_TOTAL.length;
  if (
    cells.slice(0, before).join("\n") === BATCH_HEADER_BEFORE_TOTAL.join("\n") &&
    !cells[before]
  ) {
    if (payoutRows) sheet.getRange(1, before + 1).setValue(BATCH_HEADER[before]);
    return { sheet: sheet };
  }
  return { error: name + " sheet layout changed" };
}

/** The Batches sheet's rows without their JSON, read at once. */
function batchRows_(batches) {
  const last = batches.getLastRow();
  if (last < 2) return [];
  return batches
    .getRange(2, 1, last - 1, BATCH_COLUMN.transaction)
    .getValues()
    .map((row, index) => ({ row: row, rowNumber: index + 2 }));
}

/** The request ids a batch's JSON pays, in its order. */
function batchMemos_(batches, rowNumber) {
  const json = String(batches.getRange(rowNumber, BATCH_COLUMN.json).getValue());
  return memosOf_(json);
}

function memosOf_(json) {
  try {
    return JSON.parse(json).additions.map((output) => String(output.memos[0]));
  } catch {
    return [];
  }
}

/** Never an id used before: not by the counter, the Batches sheet, nor the payout sheet. */
function nextBatchId_(settings, known, rows) {
  let next = Number(settings.properties[NEXT_BATCH]) || 1;
  const seen = (text) => {
    const match = /^batch-([0-9]{1,9})$/.exec(String(text));
    if (match && Number(match[1]) >= next) next = Number(match[1]) + 1;
  };
  for (const batch of known) seen(batch.row[BATCH_COLUMN.id - 1]);
  for (const row of rows) seen(row[COLUMN.batch - 1]);
  return "batch-" + next;
}

/** The batch's row on the Batches sheet, or a message saying why there is none. */
function findBatch_(settings, id) {
  const batches = batchesSheet_(settings, null);
  if (batches.error) return { message: "Nothing changed: " + batches.error + "." };
  const rowNumber = id ? findInColumn_(batches.sheet, BATCH_COLUMN.id, id) : 0;
  if (!rowNumber) return { message: "Nothing changed: no batch " + id + "." };
  const row = batches.sheet.getRange(rowNumber, 1, 1, BATCH_COLUMN.json).getValues()[0];
  return { sheet: batches.sheet, rowNumber: rowNumber, row: row };
}

function recordBatch_(settings, id, transaction, now) {
  if (!/^(0x)?[0-9a-fA-F]{64}$/.test(transaction)) {
    return "Nothing changed: a transaction id is 64 hex digits, with or without 0x.";
  }
  const tx = "0x" + transaction.replace(/^0x/, "").toLowerCase();
  const batch = findBatch_(settings, id);
  if (batch.message) return batch.message;
  const state = String(batch.row[BATCH_COLUMN.state - 1]);
  if (state === BATCH_STATE.released) {
    return "Nothing changed: " + id + " was released; its rows went back to be paid again.";
  }
  if (state === BATCH_STATE.recorded) {
    const recorded = String(batch.row[BATCH_COLUMN.transaction - 1]);
    return recorded === tx
      ? id + " is recorded already."
      : "Nothing changed: " + id + " is recorded with " + recorded + ".";
  }
  const sheets = knownSheets_(settings, false);
  if (sheets.error) return "Nothing changed: " + sheets.error;
  const sheet = sheets.list[0];
  if (!sheet) return "Nothing changed: no payout sheet.";
  const rows = payoutRows_(sheet);
  const byId = rowsById_(rows);
  const paid = [];
  const elsewhere = {};
  let missing = 0;
  // The transaction paid every output of the batch's JSON, whatever became of its rows.
  for (const memo of memosOf_(String(batch.row[BATCH_COLUMN.json - 1]))) {
    const rowNumber = byId[memo];
    if (!rowNumber) {
      missing++;
      continue;
    }
    const row = rows[rowNumber - 2];
    const rowState = String(row[COLUMN.state - 1]);
    const inBatch = String(row[COLUMN.batch - 1]);
    const other = inBatch !== "" && inBatch !== id;
    if (rowState !== STATE.sending || other) {
      const note = "paid by " + id + " while " + rowState + (other ? " in " + inBatch : "");
      flag_(sheet, rowNumber, String(row[COLUMN.flag - 1]), note);
    }
    if (other) elsewhere[inBatch] = true;
    paid.push(rowNumber);
  }
  setColumn_(sheet, COLUMN.state, paid, STATE.paid);
  setColumn_(sheet, COLUMN.paid, paid, now);
  setColumn_(sheet, COLUMN.batch, paid, id);
  setColumn_(sheet, COLUMN.transaction, paid, tx);
  batch.sheet
    .getRange(batch.rowNumber, BATCH_COLUMN.state, 1, 3)
    .setValues([[BATCH_STATE.recorded, tx, now]]);
  const others = Object.keys(elsewhere);
  return (
    id +
    ": " +
    paid.length +
    " row(s) paid with " +
    tx +
    "." +
    (others.length
      ? " Flagged rows were also in " + others.join(", ") + ": release it unless it was sent."
      : "") +
    (missing ? " " + missing + " output(s) have no row on the payout sheet." : "")
  );
}

function releaseBatch_(settings, id) {
  const batch = findBatch_(settings, id);
  if (batch.message) return batch.message;
  const state = String(batch.row[BATCH_COLUMN.state - 1]);
  if (state === BATCH_STATE.recorded) {
    return "Nothing changed: " + id + " is recorded, so its rows are paid.";
  }
  if (state === BATCH_STATE.released) return id + " is released already.";
  const sheets = knownSheets_(settings, false);
  if (sheets.error) return "Nothing changed: " + sheets.error;
  const sheet = sheets.list[0];
  if (!sheet) return "Nothing changed: no payout sheet.";
  const rows = payoutRows_(sheet);
  const byId = rowsById_(rows);
  const released = [];
  // By the batch's own outputs: a Batch cell may have been cleared or typed over.
  for (const memo of memosOf_(String(batch.row[BATCH_COLUMN.json - 1]))) {
    const rowNumber = byId[memo];
    if (!rowNumber) continue;
    const row = rows[rowNumber - 2];
    const inBatch = String(row[COLUMN.batch - 1]);
    if (String(row[COLUMN.state - 1]) !== STATE.sending) continue;
    if (inBatch !== "" && inBatch !== id) continue;
    released.push(rowNumber);
  }
  setColumn_(sheet, COLUMN.state, released, STATE.toPay);
  setColumn_(sheet, COLUMN.batch, released, "");
  batch.sheet.getRange(batch.rowNumber, BATCH_COLUMN.state).setValue(BATCH_STATE.released);
  return id + ": " + released.length + " row(s) back to " + STATE.toPay + ".";
}

function archive_(settings, now) {
  const sheets = knownSheets_(settings, true);
  if (sheets.error) return "Nothing archived: " + sheets.error;
  const sheet = sheets.list[0];
  const last = sheet.getLastRow();
  if (last < 2) return "Nothing to archive.";
  // Whole rows: the operator's own columns move with them.
  const width = Math.max(sheet.getLastColumn(), HEADER.length);
  const rows = sheet.getRange(2, 1, last - 1, width).getValues();
  const start = startOfToday_(now, Session.getScriptTimeZone());
  let first = -1;
  const moving = [];
  const kept = [];
  rows.forEach((row, index) => {
    const state = String(row[COLUMN.state - 1]);
    const received = row[COLUMN.received - 1];
    // Today's rows stay: the daily cap counts them.
    const done = state === STATE.paid || state === STATE.refused;
    if (done && isDate_(received) && received.getTime() < start) {
      if (first < 0) first = index;
      moving.push(row.slice(0, HEADER.length));
    } else if (first >= 0) {
      kept.push(row);
    }
  });
  if (moving.length === 0) return "Nothing to archive.";
  const target = archiveTarget_(settings, sheets, moving.length);
  appendBlock_(target.sheet, moving);
  if (!settings.properties[ARCHIVED]) setProperty_(settings, ARCHIVED, now.toISOString());
  // Copied before they leave: an id is on one sheet or the other at every moment.
  SpreadsheetApp.flush();
  // The rows that stay close up over the gaps in one write, and the tail goes in one call.
  if (kept.length) sheet.getRange(first + 2, 1, kept.length, width).setValues(kept);
  // Sheets keeps a row below the frozen header: a grid of only the moving rows gains one.
  const grid = sheet.getMaxRows();
  if (grid - moving.length <= 1) sheet.insertRowsAfter(grid, 1);
  sheet.deleteRows(first + 2 + kept.length, moving.length);
  trimColumns_(sheet, width);
  return (
    moving.length +
    " row(s) paid or refused before today moved to " +
    settings.archiveName +
    (target.spreadsheet === sheets.spreadsheet ? "" : " in " + target.spreadsheet.getName()) +
    "."
  );
}

/**
 * The archive sheet to write `count` rows to: the newest, or a new one where they fit,
 * beside the payout sheet first, then each in a spreadsheet of its own.
 */
function archiveTarget_(settings, sheets, count) {
  let current = sheets.current;
  const needed = count * HEADER.length;
  if (current.sheet) trimColumns_(current.sheet, HEADER.length);
  const grown = cellsOf_(current.spreadsheet) + needed + (current.sheet ? 0 : 1000 * HEADER.length);
  if (grown > ARCHIVE_CELL_BUDGET) {
    const ids = archiveSpreadsheets_(settings);
    const name = sheets.spreadsheet.getName() + " archive " + (ids.length + 2);
    // A row below the header: Sheets cannot freeze every row of a grid.
    const spreadsheet = SpreadsheetApp.create(name, 2, HEADER.length);
    const sheet = spreadsheet.getSheets()[0].setName(settings.archiveName);
    sheet.getRange(1, 1, 1, HEADER.length).setValues([HEADER]);
    sheet.setFrozenRows(1);
    sheet.getRange("B:F").setNumberFormat("@");
    // Known to every lookup before a row is moved there.
    setProperty_(settings, ARCHIVE_SPREADSHEETS, ids.concat([spreadsheet.getId()]).join(","));
    SpreadsheetApp.flush();
    current = { spreadsheet: spreadsheet, sheet: sheet };
  } else if (!current.sheet) {
    current = {
      spreadsheet: current.spreadsheet,
      sheet: newSheet_(current.spreadsheet, settings.archiveName, HEADER, "B:F"),
    };
  }
  return current;
}

/** Cells of a spreadsheet's grids, as its limit counts them. */
function cellsOf_(spreadsheet) {
  let cells = 0;
  for (const sheet of spreadsheet.getSheets()) cells += sheet.getMaxRows() * sheet.getMaxColumns();
  return cells;
}

/** Rows below a sheet's last, the grid grown by exactly what they need, in one write. */
function appendBlock_(sheet, block) {
  const last = sheet.getLastRow();
  const grid = sheet.getMaxRows();
  if (last + block.length > grid) sheet.insertRowsAfter(grid, last + block.length - grid);
  sheet.getRange(last + 1, 1, block.length, HEADER.length).setValues(block);
}

// Exact decimals ----------------------------------------------------------------------

function isDecimal_(text) {
  return /^(0|[1-9][0-9]*)(\.[0-9]+)?$/.test(text) && text.length <= 40;
}

/** Decimal text as an integer and its number of decimals. */
function decimalParts_(text) {
  const parts = text.split(".");
  const decimals = parts[1] || "";
  return { digits: BigInt(parts[0] + decimals), scale: decimals.length };
}

function tenTo_(power) {
  return BigInt("1" + "0".repeat(power));
}

/** ZRB times the rate, in the asset's smallest unit, rounded down. */
function smallestUnits_(zrb, rate, decimals) {
  const a = decimalParts_(zrb);
  const b = decimalParts_(rate);
  return (a.digits * b.digits * tenTo_(decimals)) / tenTo_(a.scale + b.scale);
}

/** An amount in units of 10^-decimals, or null when it has more decimals than that. */
function exactUnits_(text, decimals) {
  const parts = decimalParts_(text);
  if (parts.scale > decimals) return null;
  return parts.digits * tenTo_(decimals - parts.scale);
}

/** Units of 0.0000001 back to a canonical amount. */
function unitsToAmount_(units) {
  const padded = units.padStart(8, "0");
  const whole = padded.slice(0, -7).replace(/^0+(?=[0-9])/, "");
  const decimals = padded.slice(-7).replace(/0+$/, "");
  return decimals ? whole + "." + decimals : whole;
}

/** The 32 bytes an xch address pays to, as 0x-prefixed hex; "" for any other text. */
function puzzleHash_(address) {
  const decoded = bech32mDecode_(address);
  if (!decoded || decoded.prefix !== "xch") return "";
  const bytes = wordsToBytes_(decoded.words);
  if (!bytes || bytes.length !== 32) return "";
  return "0x" + bytes.map((byte) => (byte < 16 ? "0" : "") + byte.toString(16)).join("");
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
