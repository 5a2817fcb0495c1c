// @vitest-environment node
import Big from "big.js";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EventHandlerController } from "../../core/event_handler/event_handler_controller";
import { EventType } from "../../core/event_handler/event_type";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import { WalletDetails } from "../../models/wallet_details";
import { FetchHttpClient } from "../../platform/fetch_http_client";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import { chiaAddress } from "../../test/chia_fixtures";
import { WalletController } from "../wallet/wallet_controller";
import { WithdrawController } from "./withdraw_controller";
import { quietBaseSettings } from "../../test/base_settings";

// Answers that are not the endpoint's words, from a real server on 127.0.0.1 through the
// web client, which follows redirects as a browser does (a 301 turns the post into a GET).

type Answer = (id: string, req: IncomingMessage, res: ServerResponse) => void;

const answers: Record<string, Answer> = {
  "empty-200": (_id, _req, res) => res.writeHead(200).end(),
  "ok-200": (_id, _req, res) => res.writeHead(200, { "content-type": "text/plain" }).end("OK"),
  "no-content": (_id, _req, res) => res.writeHead(204).end(),
  "five-mb": (_id, _req, res) =>
    res.writeHead(200, { "content-type": "text/plain" }).end("a".repeat(5 * 1024 * 1024)),
  // The reference script answers a GET without an id with its page for people.
  moved: (_id, req, res) =>
    req.method === "POST"
      ? res.writeHead(301, { location: req.url }).end()
      : res.writeHead(200, { "content-type": "text/plain" }).end("Post withdrawals here."),
  "taken-in-a-400": (id, _req, res) =>
    res.writeHead(400, { "content-type": "text/plain" }).end(`taken ${id}`),
};

let server: Server;
let origin = "";
/** The ids the server took (only a `taken` answer takes). */
const taken = new Map<string, string>();
const methods: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => {
      methods.push(req.method!);
      const fields = new URLSearchParams(body);
      const id = fields.get("request_id") ?? "";
      const name = new URL(req.url!, origin).pathname.slice(1);
      if (name === "taken-in-a-400" && req.method === "POST") taken.set(id, fields.get("balance")!);
      answers[name]!(id, req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function withdrawTo(name: string, readStatus = false) {
  const plugin = new MemoryPreferencesPlugin();
  const store = new SharedPrefsController(await LoadedPreferences.load(plugin));
  const wallet = new WalletController(store, new WalletDetails({ balance: "2000.0000000" }));
  await wallet.init();
  const events = new EventHandlerController();
  const controller = new WithdrawController(
    wallet,
    new FetchHttpClient(),
    events,
    quietBaseSettings("1.0.3"),
    store,
    { endpoint: `${origin}/${name}`, timeoutMs: 10_000, readStatus },
  );
  const outcome = await controller.withdrawFromWallet({ amount: "1500", address: chiaAddress(5) });
  controller.stop();
  const id = controller.history.withdrawals[0]!.id;
  return { outcome, wallet, events, id, held: controller.heldTotal };
}

describe("answers that are not the endpoint's words, from a real server", () => {
  it.each(["empty-200", "ok-200", "no-content", "five-mb", "moved"])(
    "%s: pending, the 1,500 held, nothing taken",
    async (name) => {
      const t = await withdrawTo(name);
      expect(t.outcome).toBe("unknown");
      expect(t.events.eventType).toBe(EventType.pending);
      expect(taken.has(t.id)).toBe(false);
      // balance + held + taken = the 2,000 there were.
      expect(new Big(t.wallet.walletDetails.balance!).plus(t.held).toFixed(7)).toBe("2000.0000000");
      expect(t.held.toFixed()).toBe("1500");
    },
  );

  it("a 301 to the endpoint's own address is followed as a GET, which takes nothing", async () => {
    methods.length = 0;
    await withdrawTo("moved");
    expect(methods).toEqual(["POST", "GET"]);
  });

  it("with the build setting for an endpoint without words, its status is its answer", async () => {
    expect((await withdrawTo("ok-200", true)).outcome).toBe("taken");
    expect((await withdrawTo("taken-in-a-400", true)).outcome).toBe("refused");
  });

  it("a 4xx carrying taken <this id>: taken, the 1,500 stays debited, nothing given back", async () => {
    const t = await withdrawTo("taken-in-a-400");
    expect(t.outcome).toBe("taken");
    expect(t.events.eventType).toBe(EventType.success);
    expect(t.wallet.walletDetails.balance).toBe("500.0000000");
    expect(t.held.toFixed()).toBe("0");
    expect(taken.get(t.id)).toBe("1500");
  });
});
