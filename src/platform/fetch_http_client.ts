import type { HttpClient, HttpRequest, HttpResponse } from "./http";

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
    const response = await this.fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      redirect: manual ? "manual" : "follow",
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return { status: response.status, headers, url: response.url, body: await response.text() };
  }
}
