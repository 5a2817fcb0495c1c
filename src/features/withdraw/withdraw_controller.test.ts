// @vitest-environment node
import { getDebugName } from "mobx";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  startTempDevServices,
  type TempDevServices,
} from "../../../dev-services/temp_services.mjs";
import { EventHandlerController } from "../../app/features/event_handler/event_handler_controller";
import { EventType } from "../../app/features/event_handler/event_type";
import { SharedPrefsController } from "../../app/features/local_storage/shared_prefs_controller";
import { WalletDetails } from "../../models/wallet_details";
import { FetchHttpClient } from "../../platform/fetch_http_client";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http";
import { setDebugLogSink } from "../../platform/log";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import type { IAppBaseSettings } from "../app_base_settings_wrapper/app_base_settings_controller";
import { WalletController } from "../wallet/wallet_controller";
import { WithdrawController } from "./withdraw_controller";

const address = "xch1" + "q".repeat(58);
const today = new Date(2024, 2, 5, 12, 0);

let services: TempDevServices;

beforeAll(async () => {
  services = await startTempDevServices();
});

afterAll(() => services.close());

interface Logged {
  mode: string;
  contentType: string;
  body: string;
  fields: Record<string, string>;
}

let walletCounter = 0;

/** Each case gets its own address, so its requests can be told apart in the shared log. */
function uniqueAddress(): string {
  walletCounter += 1;
  return (
    "xch1" +
    String(walletCounter)
      .padStart(6, "0")
      .replace(/\d/g, (d) => "abcdefghij"[Number(d)]!) +
    "p".repeat(52)
  );
}

async function requestsFor(wallet: string): Promise<Logged[]> {
  const answer = await fetch(`${services.url}/withdraw/requests?wallet=${wallet}`);
  return (await answer.json()) as Logged[];
}

class RecordingHttp implements HttpClient {
  readonly seen: HttpRequest[] = [];
  constructor(private readonly inner: HttpClient) {}
  request(request: HttpRequest) {
    this.seen.push(request);
    return this.inner.request(request);
  }
}

async function setup(
  options: { balance?: string; query?: string; timeoutMs?: number; version?: string } = {},
) {
  const plugin = new MemoryPreferencesPlugin();
  const store = new SharedPrefsController(new Map(), await LoadedPreferences.load(plugin));
  const wallet = new WalletController(
    store,
    new WalletDetails({ balance: options.balance ?? "2000.0000000" }),
  );
  const events = new EventHandlerController();
  const raised: EventType[] = [];
  const original = events.onEvent.bind(events);
  events.onEvent = (event: EventType) => {
    raised.push(event);
    original(event);
  };
  const http = new RecordingHttp(new FetchHttpClient({ readsRedirects: true }));
  const settings: IAppBaseSettings = {
    version: "version" in options ? options.version : "1.0.3",
    initial: async () => {},
    saved: () => {},
  };
  const controller = new WithdrawController(wallet, http, events, settings, {
    endpoint: `${services.url}/withdraw${options.query ?? ""}`,
    timeoutMs: options.timeoutMs ?? 5000,
    now: () => today,
  });
  const stored = () => {
    const text = plugin.data.get("Wallet");
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, string>);
  };
  return { controller, wallet, events, raised, http, stored };
}

describe("withdrawFromWallet outcomes", () => {
  it.each([
    {
      name: "balance below 1000",
      balance: "999.9999999",
      amount: "1",
      event: EventType.errorWithdraw,
      after: "999.9999999",
      sent: 0,
    },
    {
      name: "balance below the amount",
      balance: "1500",
      amount: "1500.5",
      event: EventType.errorBalance,
      after: "1500",
      sent: 0,
    },
    {
      name: "302 then 200, whole balance",
      balance: "1000",
      amount: "1000",
      event: EventType.success,
      after: "0.0000000",
      sent: 1,
    },
    {
      name: "200 without follow-up",
      balance: "1200",
      amount: "5",
      query: "?fault=200",
      event: EventType.success,
      after: "1195.0000000",
      sent: 1,
    },
    {
      name: "relative location resolved",
      balance: "1200",
      amount: "200",
      query: "?fault=relative-location",
      event: EventType.success,
      after: "1000.0000000",
      sent: 1,
    },
    {
      name: "an unreadable stored balance",
      balance: "lots",
      amount: "5",
      event: EventType.errorWithdraw,
      after: "lots",
      sent: 0,
    },
  ])("$name", async ({ balance, amount, query, event, after, sent }) => {
    const wallet = uniqueAddress();
    const t = await setup({ balance, query });
    await t.controller.withdrawFromWallet(new WalletDetails({ balance: amount, wallet }));
    expect(t.raised.at(-1)).toBe(event);
    expect(t.events.eventType).toBe(event);
    expect(t.wallet.walletDetails.balance).toBe(after);
    // The address is kept whatever the outcome.
    expect(t.stored()?.wallet).toBe(wallet);
    expect(await requestsFor(wallet)).toHaveLength(sent);
    if (event === EventType.success) expect(t.stored()?.balance).toBe(after);
  });

  it("follows a 302 with a GET of its location, without body or headers", async () => {
    const t = await setup({ balance: "1000" });
    await t.controller.withdrawFromWallet(
      new WalletDetails({ balance: "1000", wallet: uniqueAddress() }),
    );
    expect(t.http.seen.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ["POST", "/withdraw"],
      ["GET", "/withdraw/result"],
    ]);
    expect(t.http.seen[1]!.body).toBeUndefined();
    expect(t.http.seen[1]!.headers).toBeUndefined();
  });

  it.each([
    ["500", "?fault=500"],
    ["302 without location", "?fault=no-location"],
    ["302 to javascript:", "?fault=js-location"],
    ["302 to a result page answering 500", "?fault=result-500"],
    ["closed connection", "?fault=close"],
  ])("%s is an error and nothing is debited", async (_name, query) => {
    const wallet = uniqueAddress();
    const t = await setup({ query });
    await t.controller.withdrawFromWallet(new WalletDetails({ balance: "1500", wallet }));
    expect(t.events.eventType).toBe(EventType.error);
    expect(t.raised).not.toContain(EventType.success);
    expect(t.wallet.walletDetails.balance).toBe("2000.0000000");
    expect(t.stored()?.balance).toBe("2000.0000000");
    expect(t.stored()?.wallet).toBe(wallet);
    // The javascript: address is never fetched.
    expect(t.http.seen.every((r) => r.url.startsWith("http://"))).toBe(true);
  });

  it("an unreachable endpoint is an error", async () => {
    const t = await setup();
    const closed = new WithdrawController(
      t.wallet,
      t.http,
      t.events,
      { version: "1", initial: async () => {}, saved: () => {} },
      {
        endpoint: "http://127.0.0.1:9/withdraw",
        now: () => today,
      },
    );
    await closed.withdrawFromWallet(new WalletDetails({ balance: "1500", wallet: address }));
    expect(t.events.eventType).toBe(EventType.error);
    expect(t.wallet.walletDetails.balance).toBe("2000.0000000");
  });

  it("an endpoint that never answers is an error once the time limit has passed", async () => {
    const t = await setup({ query: "?fault=hang", timeoutMs: 300 });
    const started = Date.now();
    await t.controller.withdrawFromWallet(
      new WalletDetails({ balance: "1500", wallet: uniqueAddress() }),
    );
    expect(Date.now() - started).toBeLessThan(3000);
    expect(t.events.eventType).toBe(EventType.error);
    expect(t.wallet.walletDetails.balance).toBe("2000.0000000");
    expect(t.http.seen[0]!.signal?.aborted).toBe(true);
  });

  it("a slow follow-up within the limit still succeeds", async () => {
    const t = await setup({ query: "?fault=slow", timeoutMs: 5000 });
    await t.controller.withdrawFromWallet(
      new WalletDetails({ balance: "1500", wallet: uniqueAddress() }),
    );
    expect(t.events.eventType).toBe(EventType.success);
    expect(t.wallet.walletDetails.balance).toBe("500.0000000");
  });

  it.each(["-5", "0", "abc", "1e400", "NaN", ""])(
    "amount %j is neither sent nor debited or credited",
    async (amount) => {
      const wallet = uniqueAddress();
      const t = await setup();
      await t.controller.withdrawFromWallet(new WalletDetails({ balance: amount, wallet }));
      expect(t.events.eventType).toBe(EventType.error);
      expect(t.wallet.walletDetails.balance).toBe("2000.0000000");
      expect(await requestsFor(wallet)).toHaveLength(0);
    },
  );

  it("logs the outcome as true or false", async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const ok = await setup();
      await ok.controller.withdrawFromWallet(
        new WalletDetails({ balance: "10", wallet: uniqueAddress() }),
      );
      const failed = await setup({ query: "?fault=500" });
      await failed.controller.withdrawFromWallet(
        new WalletDetails({ balance: "10", wallet: uniqueAddress() }),
      );
    } finally {
      setDebugLogSink(previous);
    }
    expect(lines).toEqual(["true", "false"]);
  });

  it("has the debug name of its action", async () => {
    const t = await setup();
    expect(getDebugName(t.controller.withdrawFromWallet)).toBe(
      "_WithdrawController.withdrawFromWallet",
    );
  });
});

describe("the form post on the wire", () => {
  it("sends balance, wallet, date and update in order, form-encoded, with the charset", async () => {
    const wallet = uniqueAddress();
    const t = await setup();
    await t.controller.withdrawFromWallet(new WalletDetails({ balance: "1500", wallet }));
    const [logged] = await requestsFor(wallet);
    expect(logged!.contentType).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(logged!.body).toBe(`balance=1500&wallet=${wallet}&date=05.03.2024&update=1.0.3`);
    expect(Object.keys(t.http.seen[0]!.headers ?? {})).toEqual(["content-type"]);
  });

  it("leaves absent fields out and encodes the rest as a form", async () => {
    const wallet = uniqueAddress();
    const t = await setup({ version: undefined });
    await t.controller.submitForm(
      new WalletDetails({ balance: " 1 5&x=é*", wallet, date: "05.03.2024" }),
    );
    const [logged] = await requestsFor(wallet);
    expect(logged!.body).toBe(`balance=+1+5%26x%3D%C3%A9*&wallet=${wallet}&date=05.03.2024`);
    expect(logged!.fields.balance).toBe(" 1 5&x=é*");
  });

  it("a request without an address has no wallet member", async () => {
    const t = await setup();
    const seen: string[] = [];
    const http: HttpClient = {
      request: async (r) => {
        seen.push(r.body ?? "");
        return { status: 200, headers: {}, url: r.url, body: "" };
      },
    };
    const controller = new WithdrawController(
      t.wallet,
      http,
      t.events,
      { version: undefined, initial: async () => {}, saved: () => {} },
      {
        endpoint: "http://127.0.0.1:1/withdraw",
        now: () => today,
      },
    );
    await controller.withdrawFromWallet(new WalletDetails({ balance: "100" }));
    expect(seen).toEqual(["balance=100&date=05.03.2024"]);
    expect(t.wallet.walletDetails.balance).toBe("1900.0000000");
  });

  it("looks up the location header whatever its case", async () => {
    const t = await setup();
    const urls: string[] = [];
    const http: HttpClient = {
      request: async (r): Promise<HttpResponse> => {
        urls.push(r.url);
        return r.method === "POST"
          ? {
              status: 302,
              headers: { LoCaTiOn: "https://result.example/ok?x=1" },
              url: r.url,
              body: "",
            }
          : { status: 204, headers: {}, url: r.url, body: "" };
      },
    };
    const controller = new WithdrawController(
      t.wallet,
      http,
      t.events,
      { version: "1", initial: async () => {}, saved: () => {} },
      {
        endpoint: "https://script.example/exec",
        now: () => today,
      },
    );
    expect(await controller.submitForm(new WalletDetails({ balance: "1" }))).toBe(true);
    expect(urls).toEqual(["https://script.example/exec", "https://result.example/ok?x=1"]);
  });
});
