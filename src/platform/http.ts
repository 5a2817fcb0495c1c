import { token } from "../lib/registry";

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /**
   * How long the caller will wait for this request. Clients that cannot be cancelled
   * (native HTTP) give up on their own after it.
   */
  timeoutMs?: number;
  /**
   * False asks the client to hand a redirect back as it came. Clients that cannot
   * (a browser's fetch) follow it, and the answer seen is the final one.
   */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names as the server sent them; look them up with `header()`. */
  headers: Record<string, string>;
  url: string;
  body: string;
  /** True when the client followed a redirect itself: `status` is then the final page's. */
  redirected?: boolean;
}

/** A redirect's target that the page may not fetch (the content security policy blocks it). */
export class FollowUpBlockedError extends Error {
  override name = "FollowUpBlockedError";
}

/** The platform's HTTP client. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export const HttpClient = token<HttpClient>("HttpClient");

/** A header's value, whatever the case of its name. */
export function header(response: HttpResponse, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(response.headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}
