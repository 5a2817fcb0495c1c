// @vitest-environment node
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EventHandlerController } from "../../core/event_handler/event_handler_controller";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import { setDebugLogSink } from "../../lib/log";
import { WalletDetails } from "../../models/wallet_details";
import { WithdrawalHistory } from "../../models/withdrawal";
import { FetchHttpClient } from "../../platform/fetch_http_client";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import { chiaAddress } from "../../test/chia_fixtures";
import { WalletController } from "../wallet/wallet_controller";
import { askPayoutState, PayoutStatus, type PayoutState } from "./payout_status";
import { WithdrawController } from "./withdraw_controller";
import { quietBaseSettings } from "../../test/base_settings";

const endpoint = "https://endpoint.example/exec";
const tx = "ab".repeat(32);
const hour = 60 * 60 * 1000;

type Answer = Partial<HttpResponse> | Error;

/** Answers the status GET and then its follow-up with the given answers. */
function fakeHttp(...answers: Answer[]): HttpClient {
  return {
    request: async (request) => {
      const answer = answers.shift() ?? new Error("no more answers");
      if (answer instanceof Error) throw answer;
      return { status: 200, headers: {}, url: request.url, body: "", ...answer };
    },
  };
}

const redirect = { status: 302, headers: { location: "/result?k=1" } };

describe("the status answer", () => {
  it.each<[string, Answer[], PayoutState | undefined]>([
    ["to pay", [redirect, { body: "state to pay" }], { state: "to pay" }],
    ["sending", [redirect, { body: "state sending\r\n" }], { state: "sending" }],
    [
      "paid with 0x",
      [redirect, { body: `state paid 0x${tx}` }],
      { state: "paid", txId: `0x${tx}` },
    ],
    [
      "paid without 0x, upper case",
      [redirect, { body: `state paid ${tx.toUpperCase()}\n` }],
      { state: "paid", txId: `0x${tx}` },
    ],
    [
      "refused, for the log",
      [redirect, { body: "state refused: address flagged" }],
      { state: "refused", reason: "address flagged" },
    ],
    ["unknown", [redirect, { body: "unknown" }], { state: "unknown" }],
    ["a 200 of its own", [{ body: "state sending" }], { state: "sending" }],
    ["a followed redirect", [{ redirected: true, body: "state to pay" }], { state: "to pay" }],
    [
      "paid, the id one digit short",
      [redirect, { body: `state paid 0x${tx.slice(1)}` }],
      undefined,
    ],
    ["paid, the id not hex", [redirect, { body: `state paid 0x${"zz".repeat(32)}` }], undefined],
    ["paid without an id", [redirect, { body: "state paid" }], undefined],
    ["paid, more after the id", [redirect, { body: `state paid ${tx} extra` }], undefined],
    [
      "an older endpoint's text",
      [redirect, { body: "ZORBET withdrawal endpoint: post withdrawals here." }],
      undefined,
    ],
    ["a post's answer", [redirect, { body: "taken id-1" }], undefined],
    ["an empty page", [redirect, { body: "" }], undefined],
    [
      "an HTML page",
      [redirect, { headers: { "Content-Type": "text/html" }, body: "state to pay" }],
      undefined,
    ],
    ["a sign-in page", [redirect, { body: "<!DOCTYPE html><html>" }], undefined],
    ["a result page answering 500", [redirect, { status: 500, body: "state to pay" }], undefined],
    ["a 404 to the GET", [{ status: 404, body: "unknown" }], undefined],
    ["a 302 without location", [{ status: 302 }], undefined],
    ["a dropped connection", [new TypeError("Failed to fetch")], undefined],
  ])("%s", async (_name, answers, expected) => {
    const state = await askPayoutState(fakeHttp(...answers), "id-1", {
      endpoint,
      timeoutMs: 5000,
    });
    expect(state).toEqual(expected);
  });

  it("is a GET of the endpoint with the id, followed to the result page of a real server", async () => {
    const seen: { method?: string; url?: string; body: string }[] = [];
    const server = createServer(async (req: IncomingMessage, res) => {
      let body = "";
      for await (const chunk of req) body += String(chunk);
      seen.push({ method: req.method, url: req.url, body });
      if (req.url?.startsWith("/result")) {
        res.writeHead(200, { "content-type": "text/plain" }).end(`state paid ${tx}`);
      } else res.writeHead(302, { location: "/result?key=7" }).end();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const state = await askPayoutState(new FetchHttpClient({ readsRedirects: true }), "a b&c", {
        endpoint: `http://127.0.0.1:${port}/exec?deployment=x`,
        timeoutMs: 5000,
      });
      expect(state).toEqual({ state: "paid", txId: `0x${tx}` });
      expect(seen).toEqual([
        { method: "GET", url: "/exec?deployment=x&request_id=a+b%26c", body: "" },
        { method: "GET", url: "/result?key=7", body: "" },
      ]);
    } finally {
      server.close();
    }
  });
});

/** An endpoint that takes posts (but p1's) and answers each id's status from `states`. */
class Endpoint implements HttpClient {
  readonly asked: string[] = [];
  readonly states = new Map<string, string>();
  /** While set, posts wait for it. */
  postsWait: Promise<void> | undefined;

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const answer = (body: string) => ({ status: 200, headers: {}, url: request.url, body });
    if (request.method === "POST") {
      await this.postsWait;
      const id = new URLSearchParams(request.body).get("request_id");
      return answer(id === "p1" ? "retry: busy" : `taken ${id}`);
    }
    const id = url.searchParams.get("request_id")!;
    this.asked.push(id);
    return answer(this.states.get(id) ?? "state to pay");
  }
}

const row = (id: string, state: string, extra: object = {}) => ({
  id,
  amount: "1000",
  wallet: chiaAddress(3),
  date: "05.03.2024",
  state,
  ...extra,
});

/** Newest first, as the history keeps them. */
const history = {
  withdrawals: [
    row("p1", "pending"),
    row("s1", "sent"),
    row("f1", "failed"),
    row("s2", "sent"),
    row("s0", "sent", { txId: `0x${"cd".repeat(32)}` }),
    row("s3", "sent"),
    row("s4", "sent"),
    row("s5", "sent"),
    row("s6", "sent"),
  ],
};
const wallet = { balance: "2000.0000000", holds: [row("p1", "pending")] };

const made: WithdrawController[] = [];
afterEach(() => {
  for (const controller of made.splice(0)) controller.stop();
  vi.useRealTimers();
});

/** The app over stored records; a second call over the same plugin is a restart. */
async function start(
  plugin: MemoryPreferencesPlugin,
  http: Endpoint,
  online: () => boolean = () => true,
) {
  const store = new SharedPrefsController(await LoadedPreferences.load(plugin));
  const walletController = new WalletController(store, WalletDetails.empty);
  await walletController.init();
  const controller = new WithdrawController(
    walletController,
    http,
    new EventHandlerController(),
    quietBaseSettings("1.0.3"),
    store,
    { endpoint, timeoutMs: 5000, newId: () => "new-1" },
  );
  made.push(controller);
  const payouts = new PayoutStatus(controller, http, { endpoint, timeoutMs: 5000, online });
  return { controller, wallet: walletController, payouts };
}

function storedRecords(plugin: MemoryPreferencesPlugin) {
  const read = (key: string) => JSON.parse(plugin.data.get(key) ?? "{}");
  return {
    rows: read(WithdrawalHistory.key).withdrawals as Record<string, unknown>[],
    wallet: read("Wallet") as object,
  };
}

/** Lets the preferences' queued writes reach the plugin. */
const written = () => new Promise((resolve) => setTimeout(resolve, 0));

function stored() {
  return new MemoryPreferencesPlugin({
    [WithdrawalHistory.key]: JSON.stringify(history),
    Wallet: JSON.stringify(wallet),
  });
}

describe("PayoutStatus", () => {
  it("asks after the newest five taken, unpaid withdrawals and stores a paying transaction on its row only", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-05T10:00:00Z") });
    const plugin = stored();
    const http = new Endpoint();
    http.states.set("s2", `state paid ${tx}`);
    http.states.set("s3", "state refused: address flagged");
    http.states.set("s4", "<html>");
    const logged: string[] = [];
    setDebugLogSink((line) => logged.push(line));
    const app = await start(plugin, http);
    await app.payouts.refresh();
    await written();
    expect(http.asked).toEqual(["s1", "s2", "s3", "s4", "s5"]);
    const { rows, wallet: after } = storedRecords(plugin);
    expect(rows.map((r) => [r.id, r.state, r.txId])).toEqual([
      ["p1", "pending", undefined],
      ["s1", "sent", undefined],
      ["f1", "failed", undefined],
      ["s2", "sent", `0x${tx}`],
      ["s0", "sent", `0x${"cd".repeat(32)}`],
      ["s3", "sent", undefined],
      ["s4", "sent", undefined],
      ["s5", "sent", undefined],
      ["s6", "sent", undefined],
    ]);
    // No answer moves a coin: the balance and the hold are as stored.
    expect(after).toMatchObject({ balance: "2000.0000000", holds: [{ id: "p1", amount: "1000" }] });
    expect(app.wallet.walletDetails.balance).toBe("2000.0000000");
    expect(logged).toContain("payout of taken s3 refused: address flagged; no coin moves");
  });

  it("asks after each withdrawal at most once an hour, a restart included", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-05T10:00:00Z") });
    const plugin = stored();
    const http = new Endpoint();
    await (await start(plugin, http)).payouts.refresh();
    await written();
    expect(http.asked).toHaveLength(5);

    vi.setSystemTime(Date.now() + hour - 1);
    const restarted = await start(plugin, http);
    await restarted.payouts.refresh();
    expect(http.asked).toHaveLength(5);

    vi.setSystemTime(Date.now() + 1);
    await restarted.payouts.refresh();
    expect(http.asked).toEqual(["s1", "s2", "s3", "s4", "s5", "s1", "s2", "s3", "s4", "s5"]);
  });

  it("asks again when the clock was set back behind the last ask", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-05T10:00:00Z") });
    const http = new Endpoint();
    const app = await start(stored(), http);
    await app.payouts.refresh();
    vi.setSystemTime(new Date("2026-03-05T09:00:00Z"));
    await app.payouts.refresh();
    expect(http.asked).toHaveLength(10);
  });

  it("asks nothing while offline, and stores no ask", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-05T10:00:00Z") });
    const plugin = stored();
    const http = new Endpoint();
    let online = false;
    const app = await start(plugin, http, () => online);
    await app.payouts.refresh();
    await written();
    expect(http.asked).toEqual([]);
    expect(storedRecords(plugin).rows.some((r) => r.checkedAt !== undefined)).toBe(false);
    online = true;
    await app.payouts.refresh();
    expect(http.asked).toHaveLength(5);
  });

  it("asks nothing while a withdrawal is on its way", async () => {
    const http = new Endpoint();
    const app = await start(stored(), http);
    await app.controller.start();
    let release = () => {};
    http.postsWait = new Promise((resolve) => (release = resolve));
    const sending = app.controller.withdrawFromWallet({ amount: "5", address: chiaAddress(4) });
    await app.payouts.refresh();
    expect(http.asked).toEqual([]);
    release();
    await sending;
    await app.payouts.refresh();
    // The withdrawal just taken is the newest unpaid one.
    expect(http.asked).toEqual(["new-1", "s1", "s2", "s3", "s4"]);
  });
});
