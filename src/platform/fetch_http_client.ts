import { FollowUpBlockedError, type HttpClient, type HttpRequest, type HttpResponse } from "./http";

export interface FetchHttpClientOptions {
  fetch?: typeof fetch;
  /**
   * Whether `followRedirects: false` may be honoured. A browser's manual redirect
   * is an opaque answer without status or headers, so only Node's fetch can.
   */
  readsRedirects?: boolean;
}

/** The web adapter: the browser follows redirects itself, so the answer seen is the final one. */
export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: typeof fetch;
  private readonly readsRedirects: boolean;

  constructor(options: FetchHttpClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
    this.readsRedirects = options.readsRedirects ?? false;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const manual = request.followRedirects === false && this.readsRedirects;
    const blocked = watchBlockedConnects();
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        redirect: manual ? "manual" : "follow",
      });
    } catch (error) {
      const target = await blocked.seen();
      if (target !== undefined)
        throw new FollowUpBlockedError(`${target} is blocked by the content security policy`);
      throw error;
    } finally {
      blocked.stop();
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return {
      status: response.status,
      headers,
      url: response.url,
      body: await response.text(),
      redirected: response.redirected,
    };
  }
}

/**
 * Hears the page's policy blocking a connection while a request runs: fetch itself
 * fails as any network error does. The report is a task of its own, so it is
 * awaited a turn after the failure.
 */
function watchBlockedConnects(): { seen: () => Promise<string | undefined>; stop: () => void } {
  if (typeof document === "undefined") return { seen: async () => undefined, stop: () => {} };
  let blocked: string | undefined;
  const listener = (event: SecurityPolicyViolationEvent) => {
    if (event.effectiveDirective === "connect-src") blocked = event.blockedURI;
  };
  document.addEventListener("securitypolicyviolation", listener);
  return {
    seen: async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return blocked;
    },
    stop: () => document.removeEventListener("securitypolicyviolation", listener),
  };
}
