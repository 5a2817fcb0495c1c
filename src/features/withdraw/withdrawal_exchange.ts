import {
  FollowUpBlockedError,
  header,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "../../platform/http";
import type { Withdrawal } from "../../models/withdrawal";
import { firstLine, isHtml, isOk, plainReason } from "./endpoint_answer";

/** taken: the endpoint has it; refused: it answered no; unknown: it may or may not have it. */
export type WithdrawalOutcome = "taken" | "refused" | "unknown";

export interface ExchangeResult {
  outcome: WithdrawalOutcome;
  /** The endpoint said itself that nothing was decided (`retry:`). */
  retryAsked?: boolean;
  /** The wait a 429 or 503 asked for (`Retry-After`), in ms. */
  retryAfterMs?: number;
  /** The endpoint's own words for a refusal, short enough to show. */
  reason?: string;
}

export interface ExchangeOptions {
  endpoint: string;
  /** The whole exchange, post and follow-up, must end within this. */
  timeoutMs: number;
  log: (message: string) => void;
  /**
   * For an endpoint that does not answer in words: a 2xx is taken and a 4xx refused, by
   * the status alone. Off, only the endpoint's `taken <this id>` is taken.
   */
  readStatus?: boolean;
}

/**
 * Posts one withdrawal and follows the endpoint's 302 to its result page. Only the
 * endpoint's own words settle it, whatever the status (an Apps Script web app cannot
 * choose one): `taken <this id>` is taken, `refused: …` refused, and anything else (an
 * empty 200, a proxy's "OK", a gateway's 5xx, the script's GET page after a 301 turned
 * the post into a GET, an HTML sign-in page) may or may not have been taken: unknown.
 * `readStatus` reads an endpoint without words by its status instead.
 */
export async function exchange(
  http: HttpClient,
  withdrawal: Withdrawal,
  options: ExchangeOptions,
): Promise<ExchangeResult> {
  const reached = await reach(
    http,
    {
      method: "POST",
      url: options.endpoint,
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: new URLSearchParams(withdrawal.formFields()).toString(),
    },
    options,
  );
  if (reached === undefined) return { outcome: "unknown" };
  if (options.readStatus !== true) return wordsOutcome(reached, withdrawal, options);
  return reached.resultPage
    ? resultPage(reached.answer, withdrawal, options)
    : postOutcome(reached.answer, withdrawal, options);
}

/** What the endpoint answered: its own answer, or its result page's after a 302. */
export interface Reached {
  answer: HttpResponse;
  resultPage: boolean;
}

/**
 * Sends one request to the endpoint and follows its 302 to the result page, all within
 * `timeoutMs`. Undefined, and logged as `what`, when no answer came.
 */
export async function reach(
  http: HttpClient,
  request: Pick<HttpRequest, "method" | "url" | "headers" | "body">,
  options: ExchangeOptions,
  what = "withdrawal",
): Promise<Reached | undefined> {
  const abort = new AbortController();
  // Monotonic: a wall clock set back mid-exchange must not stretch the time left.
  const deadline = performance.now() + options.timeoutMs;
  const timer = setTimeout(() => abort.abort(new Error(`${what} timed out`)), options.timeoutMs);
  try {
    return await Promise.race([
      follow(http, request, options, what, abort.signal, deadline),
      aborted(abort.signal),
    ]);
  } catch (error) {
    options.log(
      error instanceof FollowUpBlockedError
        ? `${what} result page could not be fetched: ${error.message}`
        : `${what} outcome unknown: ${String(error)}`,
    );
    return undefined;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

async function follow(
  http: HttpClient,
  request: Pick<HttpRequest, "method" | "url" | "headers" | "body">,
  options: ExchangeOptions,
  what: string,
  signal: AbortSignal,
  deadline: number,
): Promise<Reached | undefined> {
  const remaining = () => Math.max(deadline - performance.now(), 0);
  const answer = await http.request({
    ...request,
    signal,
    timeoutMs: remaining(),
    followRedirects: false,
  });
  // A client that followed the redirect itself gives the result page's answer.
  if (answer.redirected === true) return { answer, resultPage: true };
  if (answer.status !== 302) return { answer, resultPage: false };
  const location = header(answer, "location");
  const target = followUpAddress(location, options.endpoint);
  if (target === undefined) {
    options.log(`${what} redirect without a usable location: ${String(location)}`);
    return undefined;
  }
  const result = await http.request({ method: "GET", url: target, signal, timeoutMs: remaining() });
  return { answer: result, resultPage: true };
}

/** The endpoint's word on the post or its result page; the status says nothing. */
function wordsOutcome(
  { answer, resultPage }: Reached,
  withdrawal: Withdrawal,
  options: ExchangeOptions,
): ExchangeResult {
  const what = resultPage ? "result page" : "post";
  if (isHtml(answer)) return notTheEndpoints(answer, what, options);
  const line = firstLine(answer).trim();
  const taken = /^taken\s+(\S+)/i.exec(line);
  if (taken !== null && taken[1] === withdrawal.id) {
    if (!isOk(answer.status)) options.log(`withdrawal taken, answered ${answer.status}: ${line}`);
    return { outcome: "taken" };
  }
  const word = line.toLowerCase();
  // A refusal is the endpoint's own, never a gateway's: a 5xx says nothing was decided.
  if (word.startsWith("refused:") && answer.status < 500) {
    options.log(`withdrawal refused by the endpoint: ${line}`);
    return refused(line);
  }
  if (word.startsWith("retry:")) {
    options.log(`withdrawal to be sent again: ${line}`);
    return { outcome: "unknown", retryAsked: true, retryAfterMs: retryAfter(answer) };
  }
  options.log(
    `withdrawal ${what} answered ${answer.status} without the endpoint's word: outcome unknown`,
  );
  return { outcome: "unknown", retryAfterMs: retryAfter(answer) };
}

function postOutcome(
  answer: HttpResponse,
  withdrawal: Withdrawal,
  options: ExchangeOptions,
): ExchangeResult {
  if (isHtml(answer)) return notTheEndpoints(answer, "post", options);
  if (isOk(answer.status)) return okOutcome(answer, withdrawal, options);
  if (isRefusal(answer.status)) return refused(firstLine(answer));
  options.log(`withdrawal post answered ${answer.status}: outcome unknown`);
  return { outcome: "unknown", retryAfterMs: retryAfter(answer) };
}

// The script has run before its result page is asked for, so a failing page says
// nothing of the post.
function resultPage(
  answer: HttpResponse,
  withdrawal: Withdrawal,
  options: ExchangeOptions,
): ExchangeResult {
  if (isHtml(answer)) return notTheEndpoints(answer, "result page", options);
  if (isOk(answer.status)) return okOutcome(answer, withdrawal, options);
  options.log(`withdrawal result page answered ${answer.status}: outcome unknown`);
  return { outcome: "unknown", retryAfterMs: retryAfter(answer) };
}

function notTheEndpoints(
  answer: HttpResponse,
  what: string,
  options: ExchangeOptions,
): ExchangeResult {
  options.log(`withdrawal ${what} answered ${answer.status} with an HTML page: outcome unknown`);
  return { outcome: "unknown", retryAfterMs: retryAfter(answer) };
}

/**
 * A 2xx is taken unless its first line is the endpoint's refusal or retry, whatever
 * their case, or its taken word naming another request.
 */
function okOutcome(
  answer: HttpResponse,
  withdrawal: Withdrawal,
  options: ExchangeOptions,
): ExchangeResult {
  const line = firstLine(answer).trim();
  const word = line.toLowerCase();
  if (word.startsWith("refused:")) {
    options.log(`withdrawal refused by the endpoint: ${line}`);
    return refused(line);
  }
  if (word.startsWith("retry:")) {
    options.log(`withdrawal to be sent again: ${line}`);
    return { outcome: "unknown", retryAsked: true };
  }
  const taken = /^taken\s+(\S+)/i.exec(line);
  if (taken !== null && taken[1] !== withdrawal.id) {
    options.log(`withdrawal answered as taken for another request: ${line}`);
    return { outcome: "unknown" };
  }
  return { outcome: "taken" };
}

/**
 * The wait a 429 or 503 asks for: seconds, or an HTTP date; undefined when there is
 * none or it cannot be read.
 */
export function retryAfter(answer: HttpResponse, now = Date.now()): number | undefined {
  if (answer.status !== 429 && answer.status !== 503) return undefined;
  const text = header(answer, "retry-after")?.trim();
  if (text === undefined || text === "") return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day or month; Date.parse alone takes "-5" for a year.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(at) ? undefined : Math.max(at - now, 0);
}

/** Refused, with the words after "refused:" when the answer is the endpoint's own refusal. */
function refused(line: string): ExchangeResult {
  const match = /^refused:(.*)$/i.exec(line.trim());
  const reason = match === null ? undefined : plainReason(match[1]!);
  return reason === undefined ? { outcome: "refused" } : { outcome: "refused", reason };
}

/** A client error that says the request was not taken; 408, 425 and 429 ask for a retry. */
export function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 425 && status !== 429;
}

/** The redirect's target, resolved against the endpoint; only http and https are followed. */
function followUpAddress(location: string | undefined, base: string): string | undefined {
  if (location === undefined || location.trim() === "") return undefined;
  try {
    const target = new URL(location, base);
    return target.protocol === "http:" || target.protocol === "https:" ? target.href : undefined;
  } catch {
    return undefined;
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
  });
}
