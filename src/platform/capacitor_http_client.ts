import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeResponse,
} from "@capacitor/core";
import type { HttpClient, HttpRequest, HttpResponse } from "./http";

/** The part of the CapacitorHttp plugin this adapter uses. */
export interface CapacitorHttpPluginLike {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/**
 * The Android adapter over the native HTTP stack. `followRedirects: false` is
 * honoured there, so a 302 reaches the caller as it came. The native call cannot be
 * cancelled, so the caller's time limit goes to the connection itself.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly plugin: CapacitorHttpPluginLike = CapacitorHttp) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const signal = request.signal;
    signal?.throwIfAborted();
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: request.headers ?? {},
      responseType: "text",
      disableRedirects: request.followRedirects === false,
    };
    if (request.body !== undefined) options.data = request.body;
    if (request.timeoutMs !== undefined) {
      // HttpURLConnection reads 0 as "wait for ever", and the plugin takes whole milliseconds.
      if (!(request.timeoutMs > 0))
        throw new DOMException("The request's time limit has passed", "TimeoutError");
      const limit = Math.ceil(request.timeoutMs);
      options.connectTimeout = limit;
      options.readTimeout = limit;
    }
    // The native call cannot be cancelled; an abort stops the wait for it.
    const answer = await raceAbort(this.plugin.request(options), signal);
    return {
      status: answer.status,
      headers: { ...(answer.headers ?? {}) },
      url: answer.url ?? request.url,
      body:
        typeof answer.data === "string"
          ? answer.data
          : answer.data == null
            ? ""
            : JSON.stringify(answer.data),
    };
  }
}

function raceAbort<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason ?? new DOMException("Aborted", "AbortError"));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}
