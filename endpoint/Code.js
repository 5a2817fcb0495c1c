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
];
const BATCH_COLUMN = { id: 1, state: 7, transaction: 8, recorded: 9 };
const BATCH_STATE = { prepared: "prepared", recorded: "recorded", released: "released" };
const FIELDS = ["balance", "wallet", "date", "update", "request_id"];
const LOCK_WAIT_MS = 10000;
// Script Properties the script keeps for itself.
const TOOK_FIRST = "TOOK_FIRST_ID_AT";
const ARCHIVED = "ARCHIVED_AT";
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
  const sheets = knownSheets_(settings, true);
  if (sheets.error) return retry_(sheets.error);
  const found = findRequest_(sheets.list, fields.request_id);
  if (found) {
    // The first row stands: an id once answered is answered the same for ever.
    if (!sameRequest_(found.row, fields)) flagRow_(found.sheet, found.rowNumber, found.row, fields);
    return answerFor_(found.row);
  }
  if (settings.paused) return retry_("paused");
  const sheet = sheets.list[0];
  const reason = fieldProblem_(fields, settings) || capProblem_(sheet, fields, settings);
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
    "",
    "",
  ];
  sheet.appendRow(row);
  noteFirstId_();
  return answerFor_(row);
}

function noteFirstId_() {
  const properties = PropertiesService.getScriptProperties();
  if (!properties.getProperty(TOOK_FIRST)) {
    properties.setProperty(TOOK_FIRST, new Date().toISOString());
  }
}

/**
 * The payout sheet, then the archive if there is one, each checked to be the script's
 * own; { error } when an id on them could be missed.
 */
function knownSheets_(settings, writing) {
  const spreadsheet = openSpreadsheet_(settings);
  const properties = PropertiesService.getScriptProperties();
  let sheet = spreadsheet.getSheetByName(settings.sheetName);
  if (!sheet) {
    // A fresh sheet would forget every id taken before and take their resends again.
    if (properties.getProperty(TOOK_FIRST)) return { error: "payout sheet missing" };
    if (!writing) return { list: [] };
    sheet = spreadsheet.insertSheet(settings.sheetName);
    sheet.appendRow(HEADER);
    sheet.setFrozenRows(1);
  }
  const layout = checkHeader_(sheet, writing);
  if (layout) return { error: "payout sheet " + layout };
  // A sheet kept from before this property existed is known from its rows.
  if (writing && sheet.getLastRow() > 1) noteFirstId_();
  if (writing) {
    // As text, also on a sheet made by hand: a day or version that Sheets turned into a
    // date would make an honest resend look like another request.
    sheet.getRange("B:F").setNumberFormat("@");
  }
  const list = [sheet];
  const archive = spreadsheet.getSheetByName(settings.archiveName);
  if (archive) {
    const archiveLayout = checkHeader_(archive, false);
    if (archiveLayout) return { error: "archive sheet " + archiveLayout };
    list.push(archive);
  } else if (properties.getProperty(ARCHIVED)) {
    return { error: "archive sheet missing" };
  }
  return { list: list };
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

/** The first row of `id` on the sheets, found without reading them. */
function findRequest_(sheets, id) {
  for (const sheet of sheets) {
    const rowNumber = findInColumn_(sheet, COLUMN.id, id);
    if (rowNumber) {
      const row = sheet.getRange(rowNumber, 1, 1, HEADER.length).getValues()[0];
      return { sheet: sheet, rowNumber: rowNumber, row: row };
    }
  }
  return null;
}

/** Row numbers of the cells of `column` below the header that hold exactly `text`. */
function findAllInColumn_(sheet, column, text, firstRow) {
  const first = firstRow || 2;
  const last = sheet.getLastRow();
  if (last < first) return [];
  return sheet
    .getRange(first, column, last - first + 1, 1)
    .createTextFinder(text)
    .matchEntireCell(true)
    .matchCase(true)
    .findAll()
    .map((cell) => cell.getRow());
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

/**
 * The address's amounts taken today (in the script's time zone) may not pass the cap.
 * Rows are appended as they come, so today's are the last ones: a binary search finds
 * the first, and only that address's rows among them are read.
 */
function capProblem_(sheet, fields, settings) {
  if (settings.dailyCap === "") return "";
  const zone = Session.getScriptTimeZone();
  const today = Utilities.formatDate(new Date(), zone, "yyyy-MM-dd");
  const last = sheet.getLastRow();
  let low = 2;
  let high = last + 1;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    const received = sheet.getRange(middle, COLUMN.received).getValue();
    const day =
      received && typeof received.getTime === "function"
        ? Utilities.formatDate(received, zone, "yyyy-MM-dd")
        : "";
    if (day < today) low = middle + 1;
    else high = middle;
  }
  let total = toUnits_(fields.balance);
  for (const rowNumber of findAllInColumn_(sheet, COLUMN.address, fields.wallet, low)) {
    const cells = sheet.getRange(rowNumber, COLUMN.amount, 1, COLUMN.state - COLUMN.amount + 1);
    const row = cells.getValues()[0];
    const amount = String(row[0]);
    if (String(row[COLUMN.state - COLUMN.amount]) === STATE.refused) continue;
    if (!isCanonicalAmount_(amount)) continue;
    total = addUnits_(total, toUnits_(amount));
  }
  if (compareUnits_(total, toUnits_(settings.dailyCap)) > 0) {
    return "the daily cap of " + settings.dailyCap + " for this address is reached";
  }
  return "";
}

function readSettings_() {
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

/** Menu action: paid rows of earlier days move to the archive, which lookups also search. */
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
  const settings = readSettings_();
  const spreadsheet = openSpreadsheet_(settings);
  let message;
  if (settings.error) {
    message = settings.error;
  } else {
    const lock = LockService.getScriptLock();
    if (!lock.tryLock(LOCK_WAIT_MS)) {
      message = "A withdrawal is being written; try again.";
    } else {
      try {
        message = work(settings);
        SpreadsheetApp.flush();
      } finally {
        lock.releaseLock();
      }
    }
  }
  spreadsheet.toast(message, "Payouts");
}

function payoutSettings_(properties) {
  const setting = (name, fallback) => String(properties[name] || fallback).trim();
  const asset = setting("PAYOUT_ASSET", "XCH").toUpperCase();
  if (asset !== "XCH" && asset !== "CAT")
    return { error: "PAYOUT_ASSET setting is not XCH or CAT" };
  const walletId = setting("PAYOUT_WALLET_ID", asset === "XCH" ? "1" : "");
  if (!/^[1-9][0-9]{0,8}$/.test(walletId)) {
    return { error: "PAYOUT_WALLET_ID setting is not the id of a wallet" };
  }
  const decimals = setting("PAYOUT_DECIMALS", asset === "XCH" ? "12" : "3");
  if (!/^([0-9]|1[0-8])$/.test(decimals))
    return { error: "PAYOUT_DECIMALS setting is not 0 to 18" };
  const rate = setting("PAYOUT_RATE", "");
  if (!isDecimal_(rate) || /^[0.]*$/.test(rate)) {
    return { error: "PAYOUT_RATE setting is not a positive amount of " + asset + " for one ZRB" };
  }
  // The fee is always paid in XCH, whatever the asset.
  const fee = setting("PAYOUT_FEE", "0");
  const feeMojos = isDecimal_(fee) ? exactUnits_(fee, 12) : null;
  if (feeMojos === null) return { error: "PAYOUT_FEE setting is not an amount of XCH" };
  const size = setting("PAYOUT_BATCH_SIZE", "50");
  if (!/^[1-9][0-9]{0,2}$/.test(size))
    return { error: "PAYOUT_BATCH_SIZE setting is not 1 to 999" };
  return {
    asset: asset,
    walletId: walletId,
    decimals: Number(decimals),
    rate: rate,
    feeMojos: feeMojos,
    size: Number(size),
  };
}

function prepareBatch_(settings, now) {
  const payout = payoutSettings_(settings.properties);
  if (payout.error) return payout.error;
  const sheets = knownSheets_(settings, false);
  if (sheets.error) return "Nothing prepared: " + sheets.error;
  const batches = batchesSheet_(settings, true);
  if (batches.error) return "Nothing prepared: " + batches.error;
  const sheet = sheets.list[0];
  if (!sheet) return "Nothing to pay.";
  const picked = [];
  let flagged = 0;
  for (const rowNumber of findAllInColumn_(sheet, COLUMN.state, STATE.toPay)) {
    if (picked.length >= payout.size) break;
    const row = sheet.getRange(rowNumber, 1, 1, HEADER.length).getValues()[0];
    if (String(row[COLUMN.flag - 1]) !== "" || String(row[COLUMN.batch - 1]) !== "") continue;
    const output = outputFor_(row, payout);
    if (output.problem) {
      flag_(sheet, rowNumber, "", "not paid: " + output.problem);
      flagged++;
      continue;
    }
    output.rowNumber = rowNumber;
    picked.push(output);
  }
  const flagNote = flagged ? " " + flagged + " row(s) flagged, not paid." : "";
  if (picked.length === 0) return "Nothing to pay." + flagNote;
  const id = nextBatchId_(batches.sheet);
  for (const output of picked) {
    sheet.getRange(output.rowNumber, COLUMN.state).setValue(STATE.sending);
    sheet.getRange(output.rowNumber, COLUMN.batch).setValue(id);
  }
  let zrb = "0";
  let units = BigInt(0);
  for (const output of picked) {
    zrb = addUnits_(zrb, toUnits_(output.zrb));
    units += output.units;
  }
  const json = batchJson_(payout, picked);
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
    "chia rpc wallet send_transaction_multi '" + json + "'",
  ]);
  return (
    id +
    ": " +
    picked.length +
    " row(s) sending. Run its command from the Batches sheet, then Record transaction." +
    flagNote
  );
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
  if (units > BigInt("18446744073709551615")) return { problem: "too large for one payment" };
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

function batchesSheet_(settings, create) {
  const spreadsheet = openSpreadsheet_(settings);
  let sheet = spreadsheet.getSheetByName(settings.batchesName);
  if (!sheet) {
    if (!create) return { error: "no sheet " + settings.batchesName };
    sheet = spreadsheet.insertSheet(settings.batchesName);
    sheet.appendRow(BATCH_HEADER);
    sheet.setFrozenRows(1);
    // Totals stay exact text, not numbers Sheets would round.
    sheet.getRange("C:F").setNumberFormat("@");
  }
  const cells = sheet.getRange(1, 1, 1, BATCH_HEADER.length).getValues()[0].map(String);
  if (cells.join("\n") !== BATCH_HEADER.join("\n")) {
    return { error: settings.batchesName + " sheet layout changed" };
  }
  return { sheet: sheet };
}

function nextBatchId_(batches) {
  const properties = PropertiesService.getScriptProperties();
  let next = Number(properties.getProperty(NEXT_BATCH)) || 1;
  while (findInColumn_(batches, BATCH_COLUMN.id, "batch-" + next)) next++;
  properties.setProperty(NEXT_BATCH, String(next + 1));
  return "batch-" + next;
}

/** The batch's row on the Batches sheet, or a message saying why there is none. */
function findBatch_(settings, id) {
  const batches = batchesSheet_(settings, false);
  if (batches.error) return { message: "Nothing changed: " + batches.error };
  const rowNumber = id ? findInColumn_(batches.sheet, BATCH_COLUMN.id, id) : 0;
  if (!rowNumber) return { message: "Nothing changed: no batch " + id + "." };
  const row = batches.sheet.getRange(rowNumber, 1, 1, BATCH_HEADER.length).getValues()[0];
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
  let paid = 0;
  // The transaction paid every output of the batch's JSON, whatever became of its rows.
  const outputs = JSON.parse(String(batch.row[BATCH_HEADER.indexOf("JSON")])).additions;
  for (const output of outputs) {
    const rowNumber = findInColumn_(sheet, COLUMN.id, String(output.memos[0]));
    if (!rowNumber) continue;
    const row = sheet.getRange(rowNumber, 1, 1, HEADER.length).getValues()[0];
    const state = String(row[COLUMN.state - 1]);
    if (state !== STATE.sending) {
      flag_(sheet, rowNumber, String(row[COLUMN.flag - 1]), "paid by " + id + " while " + state);
    }
    sheet.getRange(rowNumber, COLUMN.state, 1, 2).setValues([[STATE.paid, now]]);
    sheet.getRange(rowNumber, COLUMN.batch, 1, 2).setValues([[id, tx]]);
    paid++;
  }
  batch.sheet
    .getRange(batch.rowNumber, BATCH_COLUMN.state, 1, 3)
    .setValues([[BATCH_STATE.recorded, tx, now]]);
  return id + ": " + paid + " row(s) paid with " + tx + ".";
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
  let released = 0;
  for (const rowNumber of findAllInColumn_(sheet, COLUMN.batch, id)) {
    if (String(sheet.getRange(rowNumber, COLUMN.state).getValue()) !== STATE.sending) continue;
    sheet.getRange(rowNumber, COLUMN.state).setValue(STATE.toPay);
    sheet.getRange(rowNumber, COLUMN.batch).setValue("");
    released++;
  }
  batch.sheet.getRange(batch.rowNumber, BATCH_COLUMN.state).setValue(BATCH_STATE.released);
  return id + ": " + released + " row(s) back to " + STATE.toPay + ".";
}

function archive_(settings, now) {
  const sheets = knownSheets_(settings, true);
  if (sheets.error) return "Nothing archived: " + sheets.error;
  const sheet = sheets.list[0];
  const zone = Session.getScriptTimeZone();
  const today = Utilities.formatDate(now, zone, "yyyy-MM-dd");
  const moving = [];
  for (const rowNumber of findAllInColumn_(sheet, COLUMN.state, STATE.paid)) {
    const row = sheet.getRange(rowNumber, 1, 1, HEADER.length).getValues()[0];
    const received = row[COLUMN.received - 1];
    // Today's rows stay: the daily cap counts them.
    if (!received || typeof received.getTime !== "function") continue;
    if (Utilities.formatDate(received, zone, "yyyy-MM-dd") >= today) continue;
    moving.push({ rowNumber: rowNumber, row: row });
  }
  if (moving.length === 0) return "Nothing to archive.";
  const spreadsheet = openSpreadsheet_(settings);
  let archive = sheets.list[1];
  if (!archive) {
    archive = spreadsheet.insertSheet(settings.archiveName);
    archive.appendRow(HEADER);
    archive.setFrozenRows(1);
    archive.getRange("B:F").setNumberFormat("@");
  }
  PropertiesService.getScriptProperties().setProperty(ARCHIVED, now.toISOString());
  for (const item of moving) archive.appendRow(item.row);
  // Copied before they are deleted: an id is on one sheet or the other at every moment.
  SpreadsheetApp.flush();
  // From the bottom, each run of neighbouring rows at once.
  let end = moving.length - 1;
  while (end >= 0) {
    let start = end;
    while (start > 0 && moving[start - 1].rowNumber === moving[start].rowNumber - 1) start--;
    sheet.deleteRows(moving[start].rowNumber, end - start + 1);
    end = start - 1;
  }
  return moving.length + " paid row(s) moved to " + settings.archiveName + ".";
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
