import {
  FollowUpBlockedError,
  header,
  type HttpClient,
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
  /** Hears the endpoint's reason when it refuses in its own words. */
  onRefused?: (reason: string) => void;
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
  const abort = new AbortController();
  // Monotonic: a wall clock set back mid-exchange must not stretch the time left.
  const deadline = performance.now() + options.timeoutMs;
  const timer = setTimeout(() => abort.abort(new Error("withdrawal timed out")), options.timeoutMs);
  try {
    return await Promise.race([
      post(http, withdrawal, options, abort.signal, deadline),
      aborted(abort.signal),
    ]);
  } catch (error) {
    options.log(
      error instanceof FollowUpBlockedError
        ? `withdrawal result page could not be fetched: ${error.message}`
        : `withdrawal outcome unknown: ${String(error)}`,
    );
    return "unknown";
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

async function post(
  http: HttpClient,
  withdrawal: Withdrawal,
  options: ExchangeOptions,
  signal: AbortSignal,
  deadline: number,
): Promise<WithdrawalOutcome> {
  const remaining = () => Math.max(deadline - performance.now(), 0);
  const answer = await http.request({
    method: "POST",
    url: options.endpoint,
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams(withdrawal.formFields()).toString(),
    signal,
    timeoutMs: remaining(),
    followRedirects: false,
  });
  // A client that followed the redirect itself gives the result page's answer.
  if (answer.redirected === true) return resultPage(answer, options);
  if (answer.status !== 302) return postOutcome(answer, options);
  const location = header(answer, "location");
  const target = followUpAddress(location, options.endpoint);
  if (target === undefined) {
    options.log(`withdrawal redirect without a usable location: ${String(location)}`);
    return "unknown";
  }
  const result = await http.request({ method: "GET", url: target, signal, timeoutMs: remaining() });
  return resultPage(result, options);
}

function postOutcome(answer: HttpResponse, options: ExchangeOptions): WithdrawalOutcome {
  if (isOk(answer.status)) return okOutcome(answer, options);
  if (isRefusal(answer.status)) {
    const reason = refusalReason(firstLine(answer));
    if (reason !== undefined) options.onRefused?.(reason);
    return "refused";
  }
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
    const reason = refusalReason(line);
    if (reason !== undefined) options.onRefused?.(reason);
    return "refused";
  }
  if (line.startsWith("retry:")) {
    options.log(`withdrawal to be sent again: ${line}`);
    return "unknown";
  }
  return "taken";
}

function firstLine(answer: HttpResponse): string {
  return answer.body.trimStart().split("\n", 1)[0] ?? "";
}

/** Longer words are not the endpoint's reason, and would not fit the dialog. */
const reasonLimit = 160;

/** The words after "refused:", when the answer is the endpoint's own refusal. */
function refusalReason(line: string): string | undefined {
  if (!line.startsWith("refused:")) return undefined;
  const reason = line.slice("refused:".length).trim();
  return reason === "" || reason.length > reasonLimit ? undefined : reason;
}

function isOk(status: number): boolean {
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
