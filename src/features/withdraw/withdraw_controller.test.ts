// @vitest-environment node
import Big from "big.js";
import { autorun } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  startTempDevServices,
  type TempDevServices,
} from "../../../dev-services/temp_services.mjs";
import { EventHandlerController } from "../../core/event_handler/event_handler_controller";
import { EventType } from "../../core/event_handler/event_type";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import { WalletDetails } from "../../models/wallet_details";
import { WithdrawalHistory } from "../../models/withdrawal";
import { chiaAddress } from "../../test/chia_fixtures";
import { FetchHttpClient } from "../../platform/fetch_http_client";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http";
import { setDebugLogSink } from "../../lib/log";
import {
  LoadedPreferences,
  MemoryPreferencesPlugin,
  type PreferencesPlugin,
} from "../../platform/preferences";
import { WalletController } from "../wallet/wallet_controller";
import { WithdrawController } from "./withdraw_controller";
import { quietBaseSettings } from "../../test/base_settings";

const address = chiaAddress(9999);
const today = new Date(2024, 2, 5, 12, 0);

let services: TempDevServices;

beforeAll(async () => {
  services = await startTempDevServices();
});

afterAll(() => services.close());

// A pending withdrawal schedules its resend; none may fire into a later case.
const made: WithdrawController[] = [];
afterEach(() => {
  for (const controller of made.splice(0)) controller.stop();
});

interface Logged {
  mode: string;
  contentType: string;
  body: string;
  fields: Record<string, string>;
  id: string | null;
  repeat: boolean;
  taken: boolean;
  conflict: boolean;
}

let walletCounter = 0;

/** Each case gets its own address, so its requests can be told apart in the shared log. */
function uniqueAddress(): string {
  walletCounter += 1;
  return chiaAddress(walletCounter);
}

async function requestsFor(wallet: string): Promise<Logged[]> {
  const answer = await fetch(`${services.url}/withdraw/requests?wallet=${wallet}`);
  return (await answer.json()) as Logged[];
}

async function setMode(wallet: string, mode: string): Promise<void> {
  await fetch(`${services.url}/withdraw/mode`, {
    method: "POST",
    body: JSON.stringify({ wallet, mode }),
  });
}

/** What the stand-in took for `wallet`: each id once, with the amount of the post that took it. */
async function takenFor(wallet: string): Promise<Big> {
  const taken = (await requestsFor(wallet)).filter((e) => e.taken);
  expect(new Set(taken.map((e) => e.id)).size).toBe(taken.length);
  expect((await requestsFor(wallet)).some((e) => e.conflict)).toBe(false);
  return taken.reduce((sum, e) => sum.plus(e.fields.balance!), new Big(0));
}

/** The endpoint's own taken word for the request posted (or asked after). */
function takenAnswer(r: HttpRequest, status = 200): HttpResponse {
  const id = new URLSearchParams(r.body ?? new URL(r.url).search).get("request_id");
  return { status, headers: {}, url: r.url, body: `taken ${id}` };
}

/** Refuses in the endpoint's words every post for `wallet`; the others go to `inner`. */
function refusingFor(
  wallet: string,
  inner: HttpClient = new FetchHttpClient({ readsRedirects: true }),
): HttpClient {
  return {
    request: async (r) =>
      r.body?.includes(`wallet=${wallet}`) === true
        ? { status: 400, headers: {}, url: r.url, body: "refused: not for this address" }
        : inner.request(r),
  };
}

class RecordingHttp implements HttpClient {
  readonly seen: HttpRequest[] = [];
  constructor(private readonly inner: HttpClient) {}
  request(request: HttpRequest) {
    this.seen.push(request);
    return this.inner.request(request);
  }
}

interface Setup {
  balance?: string;
  query?: string;
  timeoutMs?: number;
  version?: string;
  plugin?: PreferencesPlugin & { data: Map<string, string> };
  http?: HttpClient;
  now?: () => Date;
  monotonic?: () => number;
}

async function setup(options: Setup = {}) {
  const plugin = options.plugin ?? new MemoryPreferencesPlugin();
  const store = new SharedPrefsController(await LoadedPreferences.load(plugin));
  const wallet = new WalletController(
    store,
    new WalletDetails({ balance: options.balance ?? "2000.0000000" }),
  );
  const events = new EventHandlerController();
  const raised: EventType[] = [];
  const original = events.onEvent.bind(events);
  events.onEvent = (event, notice) => {
    raised.push(event);
    original(event, notice);
  };
  const http = new RecordingHttp(options.http ?? new FetchHttpClient({ readsRedirects: true }));
  const settings = quietBaseSettings("version" in options ? options.version : "1.0.3");
  const controller = new WithdrawController(wallet, http, events, settings, store, {
    endpoint: `${services.url}/withdraw${options.query ?? ""}`,
    timeoutMs: options.timeoutMs ?? 5000,
    now: options.now ?? (() => today),
    monotonic: options.monotonic,
  });
  made.push(controller);
  const stored = () => {
    const text = plugin.data.get("Wallet");
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
  };
  const history = () => {
    const text = plugin.data.get(WithdrawalHistory.key);
    return text === undefined
      ? []
      : (JSON.parse(text) as { withdrawals: { id: string; state: string }[] }).withdrawals;
  };
  return { controller, wallet, events, raised, http, stored, history, plugin };
}

/** Lets the preferences' queued writes reach the plugin. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The coins the wallet started with are all in the stored balance, held by a pending
 * withdrawal the endpoint has not taken, or taken by it (each id once).
 */
async function expectCoinSum(t: Awaited<ReturnType<typeof setup>>, wallet: string, earned: string) {
  await settled();
  const stored = t.stored() as { balance?: string; holds?: { id: string; amount: string }[] };
  const takenIds = new Set((await requestsFor(wallet)).filter((e) => e.taken).map((e) => e.id));
  const held = (stored?.holds ?? [])
    .filter((h) => !takenIds.has(h.id))
    .reduce((sum, h) => sum.plus(h.amount), new Big(0));
  const balance = new Big(String(stored?.balance ?? "0"));
  expect(
    balance
      .plus(held)
      .plus(await takenFor(wallet))
      .toFixed(7),
  ).toBe(new Big(earned).toFixed(7));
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
      state: "sent",
    },
    {
      name: "200 without follow-up",
      balance: "1200",
      amount: "5",
      query: "?fault=200",
      event: EventType.success,
      after: "1195.0000000",
      sent: 1,
      state: "sent",
    },
    {
      name: "relative location resolved",
      balance: "1200",
      amount: "200",
      query: "?fault=relative-location",
      event: EventType.success,
      after: "1000.0000000",
      sent: 1,
      state: "sent",
    },
    {
      name: "a bare 400 without the endpoint's word",
      balance: "2000",
      amount: "1500",
      query: "?fault=400",
      event: EventType.pending,
      after: "500.0000000",
      sent: 1,
      state: "pending",
    },
    {
      name: "a 500 that may come from a gateway",
      balance: "2000",
      amount: "1500",
      query: "?fault=500",
      event: EventType.pending,
      after: "500.0000000",
      sent: 1,
      state: "pending",
    },
    {
      name: "taken, then a gateway's 504",
      balance: "2000",
      amount: "1500",
      query: "?fault=recorded-504",
      event: EventType.pending,
      after: "500.0000000",
      sent: 1,
      state: "pending",
    },
    {
      name: "302 to the endpoint's own address, whose page fails",
      balance: "2000",
      amount: "1500",
      query: "?fault=self-redirect",
      event: EventType.pending,
      after: "500.0000000",
      sent: 1,
      state: "pending",
    },
    {
      name: "302 without location",
      balance: "2000",
      amount: "1500",
      query: "?fault=no-location",
      event: EventType.pending,
      after: "500.0000000",
      sent: 1,
      state: "pending",
    },
    {
      name: "302 to javascript:",
      balance: "2000",
      amount: "1500",
      query: "?fault=js-location",
      event: EventType.pending,
      after: "500.0000000",
      sent: 1,
      state: "pending",
    },
    {
      name: "302 to a result page answering 500",
      balance: "2000",
      amount: "1500",
      query: "?fault=result-500",
      event: EventType.pending,
      after: "500.0000000",
      sent: 1,
      state: "pending",
    },
    {
      name: "a dropped connection",
      balance: "2000",
      amount: "1500",
      query: "?fault=close",
      event: EventType.pending,
      after: "500.0000000",
      sent: 1,
      state: "pending",
    },
    {
      name: "an answer cut halfway",
      balance: "2000",
      amount: "1500",
      query: "?fault=cut",
      event: EventType.pending,
      after: "500.0000000",
      sent: 1,
      state: "pending",
    },
    {
      name: "an unreadable stored balance",
      balance: "lots",
      amount: "5",
      event: EventType.errorWithdraw,
      after: "lots",
      sent: 0,
    },
  ])("$name", async ({ balance, amount, query, event, after, sent, state }) => {
    const wallet = uniqueAddress();
    const t = await setup({ balance, query });
    await t.controller.withdrawFromWallet({ amount: amount, address: wallet });
    expect(t.raised.at(-1)).toBe(event);
    expect(t.wallet.walletDetails.balance).toBe(after);
    await settled();
    // The address is kept whatever the outcome.
    expect(t.stored()?.wallet).toBe(wallet);
    expect(await requestsFor(wallet)).toHaveLength(sent);
    expect(t.history().map((w) => w.state)).toEqual(state === undefined ? [] : [state]);
    // Only an unknown outcome leaves a hold behind.
    expect(t.wallet.holds.length).toBe(state === "pending" ? 1 : 0);
    if (sent > 0) await expectCoinSum(t, wallet, balance);
  });

  it("follows a 302 with a GET of its location, without body or headers, within the time left", async () => {
    const t = await setup({ balance: "1000" });
    await t.controller.withdrawFromWallet({ amount: "1000", address: uniqueAddress() });
    expect(t.http.seen.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ["POST", "/withdraw"],
      ["GET", "/withdraw/result"],
    ]);
    expect(t.http.seen[1]!.body).toBeUndefined();
    expect(t.http.seen[1]!.headers).toBeUndefined();
    for (const request of t.http.seen) expect(request.timeoutMs).toBeLessThanOrEqual(5000);
  });

  it("an endpoint that never answers leaves the withdrawal pending once the time limit has passed", async () => {
    const wallet = uniqueAddress();
    const t = await setup({ query: "?fault=hang", timeoutMs: 300 });
    const started = Date.now();
    await t.controller.withdrawFromWallet({ amount: "1500", address: wallet });
    expect(Date.now() - started).toBeLessThan(3000);
    expect(t.events.eventType).toBe(EventType.pending);
    expect(t.wallet.walletDetails.balance).toBe("500.0000000");
    expect(t.http.seen[0]!.signal?.aborted).toBe(true);
    await expectCoinSum(t, wallet, "2000");
  });

  it("an unreachable endpoint leaves the withdrawal pending, its coins held", async () => {
    const t = await setup();
    const closed = new WithdrawController(
      t.wallet,
      t.http,
      t.events,
      quietBaseSettings("1"),
      new SharedPrefsController(await LoadedPreferences.load(new MemoryPreferencesPlugin())),
      { endpoint: "http://127.0.0.1:9/withdraw", timeoutMs: 5000, now: () => today },
    );
    made.push(closed);
    await closed.withdrawFromWallet({ amount: "1500", address: address });
    expect(t.events.eventType).toBe(EventType.pending);
    expect(t.wallet.walletDetails.balance).toBe("500.0000000");
  });

  it.each(["-5", "0", "abc", "1e400", "1e3", "NaN", "", "0.00000004", "1.2.3", "+5", "0x10"])(
    "amount %j is neither sent nor debited or credited",
    async (amount) => {
      const wallet = uniqueAddress();
      const t = await setup();
      await t.controller.withdrawFromWallet({ amount: amount, address: wallet });
      expect(t.events.eventType).toBe(EventType.error);
      expect(t.wallet.walletDetails.balance).toBe("2000.0000000");
      expect(await requestsFor(wallet)).toHaveLength(0);
    },
  );

  it.each([
    [" 0001000. ", "1000", "1000.0000000"],
    ["1000.30", "1000.3", "999.7000000"],
    ["1999.9999999", "1999.9999999", "0.0000001"],
    ["0.0000001", "0.0000001", "1999.9999999"],
  ])("amount %j is sent as %s and exactly that is debited", async (typed, sent, after) => {
    const wallet = uniqueAddress();
    const t = await setup();
    await t.controller.withdrawFromWallet({ amount: typed, address: wallet });
    expect((await requestsFor(wallet))[0]!.fields.balance).toBe(sent);
    expect(t.wallet.walletDetails.balance).toBe(after);
  });

  it("logs why an outcome stays unknown", async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const t = await setup({ query: "?fault=recorded-504" });
      await t.controller.withdrawFromWallet({ amount: "10", address: uniqueAddress() });
    } finally {
      setDebugLogSink(previous);
    }
    expect(lines).toContain(
      "withdrawal post answered 504 without the endpoint's word: outcome unknown",
    );
  });
});

describe("the transaction", () => {
  it("stores the hold before anything is sent", async () => {
    const wallet = uniqueAddress();
    const plugin = new MemoryPreferencesPlugin();
    const atPost: unknown[] = [];
    const http: HttpClient = {
      request: async (r) => {
        atPost.push(JSON.parse(plugin.data.get("Wallet")!));
        return takenAnswer(r);
      },
    };
    const t = await setup({ plugin, http });
    await t.controller.withdrawFromWallet({ amount: "1500", address: wallet });
    expect(atPost).toEqual([
      {
        balance: "500.0000000",
        wallet,
        holds: [expect.objectContaining({ amount: "1500", wallet, state: "pending" })],
      },
    ]);
    await settled();
    expect(t.stored()).toEqual({ balance: "500.0000000", wallet });
  });

  it("storage that refuses the hold: nothing is sent, Error, the balance unchanged", async () => {
    const wallet = uniqueAddress();
    class FullPlugin extends MemoryPreferencesPlugin {
      full = false;
      override async set(options: { key: string; value: string }) {
        if (this.full) throw new DOMException("quota", "QuotaExceededError");
        return super.set(options);
      }
    }
    const plugin = new FullPlugin({ Wallet: '{"balance":"2000.0000000"}' });
    const t = await setup({ plugin });
    await t.wallet.init();
    plugin.full = true;
    await t.controller.withdrawFromWallet({ amount: "1500", address: wallet });
    expect(t.events.eventType).toBe(EventType.error);
    expect(await requestsFor(wallet)).toHaveLength(0);
    expect(t.wallet.walletDetails.balance).toBe("2000.0000000");
    expect(t.wallet.holds).toEqual([]);
    expect(JSON.parse(plugin.data.get("Wallet")!).balance).toBe("2000.0000000");
  });

  /** An endpoint that takes the post and answers 200 only when the test opens the gate. */
  function gatedHttp() {
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    let posts = 0;
    let reached = () => {};
    const posted = new Promise<void>((resolve) => (reached = resolve));
    const http: HttpClient = {
      request: async (r) => {
        posts += 1;
        reached();
        await gate;
        return takenAnswer(r);
      },
    };
    return { http, open, posted, posts: () => posts };
  }

  it("debits the amount from the balance as it is when settled, keeping coins earned meanwhile", async () => {
    const endpoint = gatedHttp();
    const t = await setup({ http: endpoint.http });
    const sending = t.controller.withdrawFromWallet({ amount: "1500", address: uniqueAddress() });
    await endpoint.posted;
    t.wallet.addBalanceToWallet(new Big("0.0000003"));
    endpoint.open();
    await sending;
    expect(t.events.eventType).toBe(EventType.success);
    expect(t.wallet.walletDetails.balance).toBe("500.0000003");
  });

  it("shows a row as sending while its exchange runs, and the coins it holds", async () => {
    const endpoint = gatedHttp();
    const t = await setup({ http: endpoint.http });
    const sending = t.controller.withdrawFromWallet({ amount: "1500", address: uniqueAddress() });
    await endpoint.posted;
    const row = t.controller.history.withdrawals[0]!;
    expect([row.state, t.controller.rowState(row)]).toEqual(["pending", "sending"]);
    expect(t.controller.heldTotal.toFixed()).toBe("1500");
    endpoint.open();
    await sending;
    const sent = t.controller.history.withdrawals[0]!;
    expect(t.controller.rowState(sent)).toBe("sent");
    expect(t.controller.heldTotal.toFixed()).toBe("0");
  });

  it("ends a withdrawal in one change: row, held coins, form and dialog are drawn once", async () => {
    const endpoint = gatedHttp();
    const t = await setup({ http: endpoint.http });
    const sending = t.controller.withdrawFromWallet({ amount: "1500", address: uniqueAddress() });
    await endpoint.posted;
    const seen: unknown[] = [];
    const stop = autorun(() => {
      const row = t.controller.history.withdrawals[0]!;
      seen.push([
        t.controller.rowState(row),
        t.controller.heldTotal.toFixed(),
        t.controller.sending,
        t.events.eventType,
      ]);
    });
    endpoint.open();
    await sending;
    stop();
    expect(seen).toEqual([
      ["sending", "1500", true, undefined],
      ["sent", "0", false, EventType.success],
    ]);
  });

  it("a second submit while one is on its way sends nothing", async () => {
    const endpoint = gatedHttp();
    const t = await setup({ http: endpoint.http });
    const request = { amount: "600", address: uniqueAddress() };
    const first = t.controller.withdrawFromWallet(request);
    await endpoint.posted;
    await t.controller.withdrawFromWallet(request);
    endpoint.open();
    await first;
    expect(endpoint.posts()).toBe(1);
    expect(t.wallet.walletDetails.balance).toBe("1400.0000000");
  });

  it("a refusal gives the hold back once", async () => {
    const wallet = uniqueAddress();
    const t = await setup({ http: refusingFor(wallet) });
    await t.controller.withdrawFromWallet({ amount: "1500", address: wallet });
    const id = t.history()[0]!.id;
    expect(t.wallet.settle(id, false)).toBeUndefined();
    await t.controller.resendPending();
    expect(t.wallet.walletDetails.balance).toBe("2000.0000000");
    await expectCoinSum(t, wallet, "2000");
  });

  it("a pending withdrawal is sent again with its id, later each time, until it is taken", async () => {
    const wallet = uniqueAddress();
    await setMode(wallet, "close");
    let clock = 0;
    const t = await setup({ monotonic: () => clock });
    await t.controller.withdrawFromWallet({ amount: "1500", address: wallet });
    expect(t.events.eventType).toBe(EventType.pending);
    // Not due yet: nothing is sent.
    await t.controller.resendPending();
    const afterFirst = (await requestsFor(wallet)).length;
    clock += 5_000;
    await t.controller.resendPending();
    expect((await requestsFor(wallet)).length).toBeGreaterThan(afterFirst);
    const afterSecond = (await requestsFor(wallet)).length;
    // The wait has doubled: 5 s later it is still not due.
    clock += 5_000;
    await t.controller.resendPending();
    expect((await requestsFor(wallet)).length).toBe(afterSecond);
    await setMode(wallet, "ok");
    clock += 5_000;
    await t.controller.resendPending();
    const requests = await requestsFor(wallet);
    expect(new Set(requests.map((r) => r.id)).size).toBe(1);
    expect(requests.at(-1)!.repeat).toBe(true);
    expect(t.wallet.holds).toEqual([]);
    expect(t.wallet.walletDetails.balance).toBe("500.0000000");
    expect(t.history().map((w) => w.state)).toEqual(["sent"]);
    await expectCoinSum(t, wallet, "2000");
  });

  it("a run closed mid-exchange: the next start sends it again with the same id", async () => {
    const wallet = uniqueAddress();
    const first = await setup({ query: "?fault=hang", timeoutMs: 200 });
    await first.controller.withdrawFromWallet({ amount: "1500", address: wallet });
    await settled();
    const plugin = new MemoryPreferencesPlugin(Object.fromEntries(first.plugin.data));
    const next = await setup({ plugin, balance: "0" });
    const started = next.controller.start();
    await next.wallet.init();
    await started;
    const requests = await requestsFor(wallet);
    expect(requests.map((r) => r.id)).toEqual([requests[0]!.id, requests[0]!.id]);
    expect(next.wallet.walletDetails.balance).toBe("500.0000000");
    expect(next.history().map((w) => w.state)).toEqual(["sent"]);
    await expectCoinSum(next, wallet, "2000");
  });

  it("a start settles a hold whose outcome the history already has, without sending", async () => {
    const wallet = uniqueAddress();
    const hold = { id: "h1", amount: "300", wallet, date: "05.03.2024", state: "pending" };
    const plugin = new MemoryPreferencesPlugin({
      Wallet: JSON.stringify({ balance: "700.0000000", holds: [hold] }),
      Withdrawals: JSON.stringify({ withdrawals: [{ ...hold, state: "failed" }] }),
    });
    const t = await setup({ plugin });
    const started = t.controller.start();
    await t.wallet.init();
    await started;
    expect(t.wallet.walletDetails.balance).toBe("1000.0000000");
    expect(t.wallet.holds).toEqual([]);
    expect(await requestsFor(wallet)).toHaveLength(0);
  });
});

describe("the form post on the wire", () => {
  it("sends balance, wallet, date, update and the request id, form-encoded, with the charset", async () => {
    const wallet = uniqueAddress();
    const t = await setup();
    await t.controller.withdrawFromWallet({ amount: "1500", address: wallet });
    const [logged] = await requestsFor(wallet);
    expect(logged!.contentType).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(logged!.body).toBe(
      `balance=1500&wallet=${wallet}&date=05.03.2024&update=1.0.3&request_id=${logged!.id}`,
    );
    expect(logged!.id).toBe(t.history()[0]!.id);
    expect(Object.keys(t.http.seen[0]!.headers ?? {})).toEqual(["content-type"]);
  });

  it("leaves an unknown version out", async () => {
    const wallet = uniqueAddress();
    const t = await setup({ version: undefined });
    await t.controller.withdrawFromWallet({ amount: "1", address: wallet });
    const [logged] = await requestsFor(wallet);
    expect(Object.keys(logged!.fields)).toEqual(["balance", "wallet", "date", "request_id"]);
  });

  it("looks up the location header whatever its case", async () => {
    const urls: string[] = [];
    const http: HttpClient = {
      request: async (r): Promise<HttpResponse> => {
        urls.push(r.url);
        if (r.method === "POST") posted = r;
        return r.method === "POST"
          ? {
              status: 302,
              headers: { LoCaTiOn: "https://result.example/ok?x=1" },
              url: r.url,
              body: "",
            }
          : { ...takenAnswer(posted!), url: r.url };
      },
    };
    let posted: HttpRequest | undefined;
    const t = await setup({ http });
    await t.controller.withdrawFromWallet({ amount: "1", address: address });
    expect(t.events.eventType).toBe(EventType.success);
    expect(urls.at(-1)).toBe("https://result.example/ok?x=1");
  });

  it("a browser that followed the redirect to a missing result page: pending, not refused", async () => {
    const http: HttpClient = {
      request: async (r) => ({ status: 404, headers: {}, url: r.url, body: "", redirected: true }),
    };
    const t = await setup({ http });
    await t.controller.withdrawFromWallet({ amount: "1", address: address });
    expect(t.events.eventType).toBe(EventType.pending);
  });
});

describe("what an outcome tells", () => {
  /** An endpoint that answers every post with `status` and `body`. */
  const answering = (status: number, body: string): HttpClient => ({
    request: async (r) => ({ status, headers: {}, url: r.url, body }),
  });

  it.each([
    {
      name: "a refusal in the endpoint's words",
      http: answering(400, "refused: the daily cap of 2000 for this address is reached\n"),
      reason: "the daily cap of 2000 for this address is reached",
    },
    {
      name: "a 200 that refuses in its first line",
      http: answering(200, "refused: wallet is not a Chia address"),
      reason: "wallet is not a Chia address",
    },
    { name: "a refusal without a reason", http: answering(400, "refused:"), reason: undefined },
    { name: "words too long to be a reason", http: answering(400, `refused: ${"x".repeat(400)}`) },
  ])("$name: the amount, the address and the reason given", async ({ http, reason }) => {
    const wallet = uniqueAddress();
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    const t = await setup({ http });
    try {
      await t.controller.withdrawFromWallet({ amount: "1200.50", address: wallet });
    } finally {
      setDebugLogSink(previous);
    }
    expect(t.events.shown).toEqual([
      {
        event: EventType.refused,
        notice: {
          id: t.history()[0]!.id,
          outcome: "refused",
          amount: "1200.5",
          wallet,
          ...(reason === undefined ? {} : { reason }),
        },
      },
    ]);
    expect(t.wallet.walletDetails.balance).toBe("2000.0000000");
    // The line after a withdrawal says its outcome in a word.
    expect(lines).toContain("refused");
  });

  it("outcomes that come together are shown together, each withdrawal once", async () => {
    const first = uniqueAddress();
    const second = uniqueAddress();
    await setMode(first, "close");
    let clock = 0;
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    const t = await setup({ monotonic: () => clock, http: refusingFor(second) });
    try {
      await t.controller.withdrawFromWallet({ amount: "1000", address: first });
      await t.controller.withdrawFromWallet({ amount: "700", address: second });
    } finally {
      setDebugLogSink(previous);
    }
    expect(lines).toEqual(expect.arrayContaining(["unknown", "refused"]));
    const pendingId = t.history()[1]!.id;
    expect(t.events.shown.map((e) => [e.event, e.notice?.outcome, e.notice?.amount])).toEqual([
      [EventType.pending, "pending", "1000"],
      [EventType.refused, "refused", "700"],
    ]);
    // The pending one is taken later: its line says so in its place, not as a second entry.
    await setMode(first, "ok");
    clock += 5_000;
    await t.controller.resendPending();
    expect(t.events.shown.map((e) => [e.event, e.notice?.id, e.notice?.outcome])).toEqual([
      [EventType.success, pendingId, "sent"],
      [EventType.refused, t.history()[0]!.id, "refused"],
    ]);
    t.events.onClose();
    expect(t.events.shown).toEqual([]);
    await expectCoinSum(t, first, "2000");
  });
});
