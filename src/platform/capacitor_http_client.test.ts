/*
 * Checks how the client translates a request into native options and a native answer back into a
 * response. A fake plugin records the options it is given and answers through a function each test
 * supplies, so a test can look at both sides of the call. An empty call list proves that a request
 * was refused before it reached the plugin.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { CapacitorHttpClient, type CapacitorHttpPluginLike } from "./capacitor_http_client";
import { header } from "./http";

class FakePlugin implements CapacitorHttpPluginLike {
  readonly calls: HttpOptions[] = [];
  constructor(private readonly answer: (options: HttpOptions) => Promise<HttpResponse>) {}
  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    return this.answer(options);
  }
}

describe("CapacitorHttpClient", () => {
  it("posts the body as text with redirects left to the caller, and hands back a 302 as it came", async () => {
    const plugin = new FakePlugin(async (o) => ({
      status: 302,
      headers: { Location: "https://result.example/x" },
      url: o.url,
      data: "",
    }));
    const client = new CapacitorHttpClient(plugin);
    const answer = await client.request({
      method: "POST",
      url: "https://script.example/exec",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: "balance=1",
      followRedirects: false,
    });
    // toEqual treats missing and undefined properties alike, and the request sets no timeout, so
    // this also shows that neither connectTimeout nor readTimeout is given a value.
    expect(plugin.calls[0]).toEqual({
      url: "https://script.example/exec",
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      data: "balance=1",
      responseType: "text",
      disableRedirects: true,
    });
    expect(answer.status).toBe(302);
    expect(header(answer, "location")).toBe("https://result.example/x");
  });

  it("follows redirects natively unless asked not to, and sends no data on a GET", async () => {
    const plugin = new FakePlugin(async (o) => ({
      status: 200,
      headers: {},
      url: o.url,
      data: { parsed: true },
    }));
    const answer = await new CapacitorHttpClient(plugin).request({
      method: "GET",
      url: "https://a.example/",
    });
    expect(plugin.calls[0]!.disableRedirects).toBe(false);
    // The key itself must be absent, which toEqual could not tell from an undefined value; the
    // client adds data only when the request has a body.
    expect("data" in plugin.calls[0]!).toBe(false);
    // The plugin may hand over data it has already parsed even though text was requested; the
    // client turns anything that is neither a string nor null back into JSON text.
    expect(answer.body).toBe('{"parsed":true}');
  });

  it("stops waiting when the signal aborts, and refuses an aborted signal at once", async () => {
    // The native call never finishes here, so only the abort can settle the pending request.
    const plugin = new FakePlugin(() => new Promise<HttpResponse>(() => {}));
    const client = new CapacitorHttpClient(plugin);
    const abort = new AbortController();
    const pending = client.request({
      method: "GET",
      url: "https://a.example/",
      signal: abort.signal,
    });
    // The request has already reached the plugin, because the client runs synchronously up to its
    // first await. The abort rejects the wait with this same error as its reason.
    abort.abort(new Error("timed out"));
    await expect(pending).rejects.toThrow("timed out");
    await expect(
      client.request({ method: "GET", url: "https://a.example/", signal: abort.signal }),
    ).rejects.toThrow();
    // The one call is the first request; the second was refused by the signal check before any
    // options were built.
    expect(plugin.calls).toHaveLength(1);
  });

  // Fractions round up to whole milliseconds: 1234.2 becomes 1235 and 0.4 becomes 1. Rounding 0.4
  // down would give 0, which the connection takes as no limit.
  it.each([
    [30_000, 30_000],
    [1234.2, 1235],
    [0.4, 1],
  ])(
    "gives the native connection the caller's time left (%d ms) for connecting and for reading",
    async (timeoutMs, sent) => {
      const plugin = new FakePlugin(async (o) => ({
        status: 200,
        headers: {},
        url: o.url,
        data: "",
      }));
      await new CapacitorHttpClient(plugin).request({
        method: "POST",
        url: "https://script.example/exec",
        body: "balance=1",
        timeoutMs,
      });
      expect(plugin.calls[0]).toMatchObject({ connectTimeout: sent, readTimeout: sent });
    },
  );

  // NaN is refused too, because the client tests for "not greater than 0"; a plain "<= 0" is false
  // for NaN and would let it through.
  it.each([0, -5, Number.NaN])(
    "refuses a request whose time is up (%d ms) instead of sending it without a limit",
    async (timeoutMs) => {
      const plugin = new FakePlugin(async (o) => ({
        status: 200,
        headers: {},
        url: o.url,
        data: "",
      }));
      await expect(
        new CapacitorHttpClient(plugin).request({
          method: "GET",
          url: "https://a.example/",
          timeoutMs,
        }),
      ).rejects.toThrow("time limit");
      expect(plugin.calls).toHaveLength(0);
    },
  );

  it("passes the plugin's failure on", async () => {
    const plugin = new FakePlugin(async () => {
      throw new Error("Unable to resolve host");
    });
    await expect(
      new CapacitorHttpClient(plugin).request({ method: "GET", url: "https://a.example/" }),
    ).rejects.toThrow("Unable to resolve host");
  });
});
