import { afterEach, describe, expect, it, vi } from "vitest";
import { Withdrawal } from "../../models/withdrawal";
import {
  FollowUpBlockedError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "../../platform/http";
import { exchange, isRefusal, retryAfter } from "./withdrawal_exchange";

const endpoint = "https://endpoint.example/exec";
const withdrawal = new Withdrawal({
  id: "id-1",
  amount: "1500",
  wallet: "xch1w",
  date: "05.03.2024",
  state: "pending",
});

type Answer = Partial<HttpResponse> | Error | "never";

/** Answers the post and then the follow-up with the given answers, and keeps what it was asked. */
function fakeHttp(...answers: Answer[]) {
  const seen: HttpRequest[] = [];
  const http: HttpClient = {
    request: async (request) => {
      seen.push(request);
      const answer = answers.shift() ?? new Error("no more answers");
      if (answer === "never") return new Promise<never>(() => {});
      if (answer instanceof Error) throw answer;
      return { status: 200, headers: {}, url: request.url, body: "", ...answer };
    },
  };
  return { http, seen };
}

async function run(...answers: Answer[]) {
  return runWith(false, answers);
}

/** The same, for an endpoint read by its status alone. */
async function runByStatus(...answers: Answer[]) {
  return runWith(true, answers);
}

async function runWith(readStatus: boolean, answers: Answer[]) {
  const log: string[] = [];
  const { http, seen } = fakeHttp(...answers);
  const result = await exchange(http, withdrawal, {
    endpoint,
    timeoutMs: 30_000,
    readStatus,
    log: (line) => log.push(line),
  });
  return { outcome: result.outcome, result, seen, log };
}

afterEach(() => vi.useRealTimers());

describe("the exchange", () => {
  // Only the endpoint's `taken <this id>` is taken, whatever the status; anything else
  // that is not its refusal may have reached it or not.
  it.each<[string, Answer[], string]>([
    ["an empty 200", [{ status: 200 }], "unknown"],
    ["a 200 OK", [{ status: 200, body: "OK" }], "unknown"],
    ["a 204", [{ status: 204 }], "unknown"],
    ["5 MB of other text", [{ body: "x".repeat(5 * 1024 * 1024) }], "unknown"],
    ["JSON", [{ headers: { "content-type": "application/json" }, body: '{"ok":true}' }], "unknown"],
    ["a taken word without an id", [{ body: "taken" }], "unknown"],
    [
      "a 302 whose page answers an empty 200",
      [{ status: 302, headers: { location: "/r" } }, {}],
      "unknown",
    ],
    ["a bare 400", [{ status: 400, body: "Refused" }], "unknown"],
    ["a 404", [{ status: 404 }], "unknown"],
    ["a 4xx carrying taken <this id>", [{ status: 400, body: "taken id-1" }], "taken"],
    ["a 500 carrying taken <this id>", [{ status: 500, body: "taken id-1\n" }], "taken"],
    ["a 200 carrying taken <this id>", [{ body: "taken id-1" }], "taken"],
    ["a 400 refusing in words", [{ status: 400, body: "refused: paused" }], "refused"],
    ["a 502 with a refusal's words", [{ status: 502, body: "refused: x" }], "unknown"],
    ["a 200 asking for a retry", [{ body: "retry: busy" }], "unknown"],
  ])("%s: %s", async (_name, answers, expected) => {
    expect((await run(...answers)).outcome).toBe(expected);
  });

  it.each([
    ["a right-to-left override", "refused: see \u202Eevah uoy 0001 ZRB", "see evah uoy 0001 ZRB"],
    ["zero-width and control characters", "refused: cap\u200b \u0007reached\u2066", "cap reached"],
    ["nothing but format characters", "refused: \u202e\u200f", undefined],
  ])("a reason with %s is shown without them", async (_name, body, reason) => {
    expect((await run({ status: 400, body })).result).toEqual({ outcome: "refused", reason });
  });

  it("logs a taken word under a status that is not 2xx, and an answer without words", async () => {
    expect((await run({ status: 400, body: "taken id-1" })).log).toEqual([
      "withdrawal taken, answered 400: taken id-1",
    ]);
    expect((await run({ status: 200, body: "OK" })).log).toEqual([
      "withdrawal post answered 200 without the endpoint's word: outcome unknown",
    ]);
  });

  // An endpoint without words, read by its status (the build setting).
  it.each<[string, Answer[], string]>([
    ["a 200", [{ status: 200 }], "taken"],
    ["a 204", [{ status: 204 }], "taken"],
    [
      "a 302 whose page answers 200",
      [{ status: 302, headers: { Location: "/done" } }, {}],
      "taken",
    ],
    ["a 400", [{ status: 400 }], "refused"],
    ["a 403", [{ status: 403 }], "refused"],
    ["a 404 to the post itself", [{ status: 404 }], "refused"],
    ["a 408", [{ status: 408 }], "unknown"],
    ["a 425", [{ status: 425 }], "unknown"],
    ["a 429", [{ status: 429 }], "unknown"],
    ["a 500", [{ status: 500 }], "unknown"],
    ["a gateway's 502", [{ status: 502 }], "unknown"],
    ["a gateway's 504", [{ status: 504 }], "unknown"],
    ["a 301", [{ status: 301, headers: { location: "/x" } }], "unknown"],
    ["a 302 without location", [{ status: 302 }], "unknown"],
    ["a 302 to javascript:", [{ status: 302, headers: { location: "javascript:1" } }], "unknown"],
    [
      "a 302 to the endpoint itself, whose GET answers 404",
      [{ status: 302, headers: { location: endpoint } }, { status: 404 }],
      "unknown",
    ],
    [
      "a 302 whose page answers 403",
      [{ status: 302, headers: { location: "/r" } }, { status: 403 }],
      "unknown",
    ],
    ["a followed redirect to a page answering 404", [{ status: 404, redirected: true }], "unknown"],
    ["a followed redirect to a page answering 200", [{ status: 200, redirected: true }], "taken"],
    ["a dropped connection", [new TypeError("Failed to fetch")], "unknown"],
    [
      "a result page with the script's taken word",
      [{ status: 302, headers: { location: "/r" } }, { body: "taken id-1" }],
      "taken",
    ],
    [
      "a result page with the script's refusal",
      [{ status: 302, headers: { location: "/r" } }, { body: "refused: amount below minimum" }],
      "refused",
    ],
    [
      "a result page asking for a retry",
      [{ status: 302, headers: { location: "/r" } }, { body: "retry: busy\n" }],
      "unknown",
    ],
    ["a 200 with the script's refusal", [{ body: "refused: paused" }], "refused"],
    [
      "a followed redirect to the script's retry",
      [{ redirected: true, body: "retry: x" }],
      "unknown",
    ],
    [
      "a 302 whose page the policy blocks",
      [{ status: 302, headers: { location: "/r" } }, new FollowUpBlockedError("blocked")],
      "unknown",
    ],
  ])("by status, %s: %s", async (_name, answers, expected) => {
    expect((await runByStatus(...answers)).outcome).toBe(expected);
  });

  it("posts the form once, asks the client not to follow, and GETs the resolved location", async () => {
    const { seen } = await run({ status: 302, headers: { location: "/result?x=1" } }, {});
    expect(seen.map((r) => [r.method, r.url, r.followRedirects])).toEqual([
      ["POST", endpoint, false],
      ["GET", "https://endpoint.example/result?x=1", undefined],
    ]);
    expect(seen[0]!.body).toBe("balance=1500&wallet=xch1w&date=05.03.2024&request_id=id-1");
    expect(seen[1]!.body).toBeUndefined();
  });

  it("logs a blocked result page as such, not as a refusal", async () => {
    const { log } = await run(
      { status: 302, headers: { location: "https://other.example/r" } },
      new FollowUpBlockedError("https://other.example is blocked by the content security policy"),
    );
    expect(log).toEqual([
      "withdrawal result page could not be fetched: https://other.example is blocked by the content security policy",
    ]);
  });

  it("no answer within the limit is unknown, and the request is aborted", async () => {
    vi.useFakeTimers();
    const { http, seen } = fakeHttp("never");
    const outcome = exchange(http, withdrawal, { endpoint, timeoutMs: 1000, log: () => {} });
    await vi.advanceTimersByTimeAsync(1000);
    expect((await outcome).outcome).toBe("unknown");
    expect(seen[0]!.signal!.aborted).toBe(true);
  });

  // Only the endpoint's own answer settles: a page of the host in front of it (Google's
  // sign-in page, "Exceeded maximum execution time") or a taken word for another id is
  // no answer, so the coins stay held and the same id is sent again.
  const toResult = { status: 302, headers: { location: "/r" } };
  const signIn = "<!DOCTYPE html><html><head><title>Sign in</title></head></html>";
  it.each<[string, Answer[], string]>([
    [
      "a 200 sign-in page typed as HTML",
      [{ headers: { "Content-Type": "text/html; charset=utf-8" }, body: "Sign in" }],
      "unknown",
    ],
    [
      "a 200 page that opens a tag after blanks, typed as text",
      [{ headers: { "content-type": "text/plain" }, body: " \n\t<html>" }],
      "unknown",
    ],
    [
      "a result page with Google's error page",
      [toResult, { body: "<html><body>Exceeded maximum execution time</body></html>" }],
      "unknown",
    ],
    [
      "a result page typed as HTML with a taken word",
      [toResult, { headers: { "content-type": "TEXT/HTML" }, body: "taken id-1" }],
      "unknown",
    ],
    ["a followed redirect to a sign-in page", [{ redirected: true, body: signIn }], "unknown"],
    [
      "a 400 HTML page",
      [{ status: 400, headers: { "content-type": "text/html" }, body: signIn }],
      "unknown",
    ],
    ["taken naming another id", [toResult, { body: "taken id-2" }], "unknown"],
    [
      "taken naming this id, in capitals, with a carriage return",
      [toResult, { body: "TAKEN id-1\r\n" }],
      "taken",
    ],
    ["taken naming this id after blanks", [{ body: "  taken id-1" }], "taken"],
    ["refused in capitals", [{ body: "REFUSED: paused" }], "refused"],
    ["retry in mixed case", [toResult, { body: "Retry: busy" }], "unknown"],
    [
      "other plain text",
      [{ headers: { "content-type": "text/plain" }, body: "ok, thanks" }],
      "unknown",
    ],
  ])("%s: %s", async (_name, answers, expected) => {
    expect((await run(...answers)).outcome).toBe(expected);
    // Read by status, an HTML page and another id's word are still no answer.
    if (expected === "unknown" && !_name.startsWith("other"))
      expect((await runByStatus(...answers)).outcome).toBe("unknown");
  });

  it("tells a retry word apart from other unknowns, and hands on the wait a 429 or 503 asks for", async () => {
    expect((await run(toResult, { body: "retry: busy" })).result).toEqual({
      outcome: "unknown",
      retryAsked: true,
    });
    expect((await run({ status: 503, headers: { "Retry-After": "120" } })).result).toEqual({
      outcome: "unknown",
      retryAfterMs: 120_000,
    });
    expect((await run({ status: 504, headers: { "Retry-After": "120" } })).result).toEqual({
      outcome: "unknown",
    });
  });

  it.each<[string, number, string | undefined, number | undefined]>([
    ["seconds", 429, "30", 30_000],
    ["an HTTP date", 503, "Tue, 05 Mar 2024 12:01:30 GMT", 90_000],
    ["a date already past", 503, "Tue, 05 Mar 2024 11:00:00 GMT", 0],
    ["no header", 429, undefined, undefined],
    ["words", 429, "soon", undefined],
    ["a negative number", 429, "-5", undefined],
    ["another status", 500, "30", undefined],
  ])("Retry-After as %s", (_name, status, value, expected) => {
    const headers: Record<string, string> = value === undefined ? {} : { "retry-after": value };
    const now = Date.parse("2024-03-05T12:00:00Z");
    expect(retryAfter({ status, headers, url: endpoint, body: "" }, now)).toBe(expected);
  });

  it("refuses only client errors that do not ask for a retry", () => {
    const refused = [399, 400, 408, 418, 425, 429, 499, 500].filter(isRefusal);
    expect(refused).toEqual([400, 418, 499]);
  });
});
