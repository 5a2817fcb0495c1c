import {
  FollowUpBlockedError,
  header,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "../../platform/http";
import type { Withdrawal } from "../../models/withdrawal";

/** taken: the endpoint has it; refused: it answered no; unknown: it may or may not have it. */
export type WithdrawalOutcome = "taken" | "refused" | "unknown";

export interface ExchangeOptions {
  endpoint: string;
  /** The whole exchange, post and follow-up, must end within this. */
  timeoutMs: number;
  log: (message: string) => void;
}

/**
 * Posts one withdrawal and follows the endpoint's 302 to its result page. Only a
 * definitive answer settles it: a 2xx (or a result page answering 2xx) is taken,
 * a 4xx other than 408, 425 and 429 is refused, and everything else, gateways'
 * 5xx included, may have been taken, so it is unknown. An Apps Script web app cannot
 * choose its status, so a 2xx whose text says "refused:" or "retry:" is read by its word.
 */
export async function exchange(
  http: HttpClient,
  withdrawal: Withdrawal,
  options: ExchangeOptions,
): Promise<WithdrawalOutcome> {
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
  if (reached === undefined) return "unknown";
  return reached.resultPage
    ? resultPage(reached.answer, options)
    : postOutcome(reached.answer, options);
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

function postOutcome(answer: HttpResponse, options: ExchangeOptions): WithdrawalOutcome {
  if (isOk(answer.status)) return okOutcome(answer, options);
  if (isRefusal(answer.status)) return "refused";
  options.log(`withdrawal post answered ${answer.status}: outcome unknown`);
  return "unknown";
}

// The script has run before its result page is asked for, so a failing page says
// nothing of the post.
function resultPage(answer: HttpResponse, options: ExchangeOptions): WithdrawalOutcome {
  if (isOk(answer.status)) return okOutcome(answer, options);
  options.log(`withdrawal result page answered ${answer.status}: outcome unknown`);
  return "unknown";
}

/** A 2xx is taken unless its first line is the reference endpoint's refusal or retry. */
function okOutcome(answer: HttpResponse, options: ExchangeOptions): WithdrawalOutcome {
  const line = firstLine(answer);
  if (line.startsWith("refused:")) {
    options.log(`withdrawal refused by the endpoint: ${line}`);
    return "refused";
  }
  if (line.startsWith("retry:")) {
    options.log(`withdrawal to be sent again: ${line}`);
    return "unknown";
  }
  return "taken";
}

/** The first line of an answer's text, where the reference endpoint puts its word. */
export function firstLine(answer: HttpResponse): string {
  return answer.body.trimStart().split("\n", 1)[0] ?? "";
}

export function isOk(status: number): boolean {
  return status >= 200 && status < 300;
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
