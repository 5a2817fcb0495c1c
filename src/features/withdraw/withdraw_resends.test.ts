import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventHandlerController } from "../../core/event_handler/event_handler_controller";
import { EventType } from "../../core/event_handler/event_type";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import { WalletDetails } from "../../models/wallet_details";
import { chiaAddress } from "../../test/chia_fixtures";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http";
import type { Connectivity } from "../../platform/connectivity";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import { WalletController } from "../wallet/wallet_controller";
import { defaultResendDelays, resendDelay } from "./resend_schedule";
import { WithdrawController } from "./withdraw_controller";
import { quietBaseSettings } from "../../test/base_settings";

// The resend timer alone, on fake timers: the monotonic clock is the fake
// performance.now(); the wall clock (Date) is moved on its own.

const address = chiaAddress(12);

/** Takes each id once while healthy; a dropped connection while not; `answers` first. */
class Endpoint implements HttpClient {
  healthy = false;
  readonly posts: string[] = [];
  readonly taken = new Set<string>();
  readonly answers: Partial<HttpResponse>[] = [];
  async request(request: HttpRequest) {
    const id = new URLSearchParams(request.body).get("request_id")!;
    this.posts.push(id);
    const answer = this.answers.shift();
    if (answer !== undefined)
      return { status: 200, headers: {}, url: request.url, body: "", ...answer };
    if (!this.healthy) throw new TypeError("Failed to fetch");
    this.taken.add(id);
    return { status: 200, headers: {}, url: request.url, body: `taken ${id}` };
  }
}

const made: WithdrawController[] = [];

/** A device whose network the test turns off and on, firing the events as a browser does. */
class Network implements Connectivity {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(online: boolean) {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

/** Preferences that refuse every write of the keys in `refused`, as a full quota would. */
class RefusingPlugin extends MemoryPreferencesPlugin {
  readonly refused = new Set<string>();
  override async set(options: { key: string; value: string }) {
    if (this.refused.has(options.key)) throw new DOMException("quota", "QuotaExceededError");
    return super.set(options);
  }
}

async function setup(
  stored: Record<string, string> = {},
  balance = "3000.0000000",
  network = new Network(),
  plugin = new RefusingPlugin(stored),
) {
  const store = new SharedPrefsController(await LoadedPreferences.load(plugin));
  const wallet = new WalletController(store, new WalletDetails({ balance }));
  const events = new EventHandlerController();
  const raised: EventType[] = [];
  const onEvent = events.onEvent.bind(events);
  events.onEvent = (event, notice) => (raised.push(event), onEvent(event, notice));
  const endpoint = new Endpoint();
  let ids = 0;
  const controller = new WithdrawController(
    wallet,
    endpoint,
    events,
    quietBaseSettings("1.0.3"),
    store,
    {
      endpoint: "https://endpoint.example/exec",
      timeoutMs: 30_000,
      monotonic: () => performance.now(),
      newId: () => `id-${++ids}`,
      connectivity: network,
    },
  );
  made.push(controller);
  const started = controller.start();
  await wallet.init();
  await started;
  return { controller, wallet, endpoint, raised, plugin, network, events };
}

beforeEach(() =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] }),
);
afterEach(() => {
  for (const controller of made.splice(0)) controller.stop();
  vi.useRealTimers();
});

describe("records read soundly", () => {
  const hold = { id: "h1", amount: "1500", wallet: address, date: "05.03.2024", state: "pending" };
  it.each([
    ["an object", { ...hold }],
    ["a list whose amount is written 1500.0", [{ ...hold, amount: "1500.0" }]],
    ["a number", 1500],
  ])(
    "a holds field that is %s: the history's pending row is held again and sent",
    async (_n, holds) => {
      const t = await setup({
        Wallet: JSON.stringify({ balance: "500.0000000", holds }),
        Withdrawals: JSON.stringify({ withdrawals: [hold] }),
      });
      expect(t.controller.heldTotal.toFixed()).toBe("1500");
      expect(t.endpoint.posts).toEqual(["h1"]);
      t.endpoint.healthy = true;
      await vi.advanceTimersByTimeAsync(resendDelay(1));
      expect([...t.endpoint.taken]).toEqual(["h1"]);
      // 500 left + 1500 taken = the 2000 there were; nothing held, nothing given back.
      expect(t.wallet.holds).toEqual([]);
      expect(t.wallet.walletDetails.balance).toBe("500.0000000");
    },
  );

  it("a taken withdrawal whose history write was refused is still in the history after a restart", async () => {
    const first = await setup();
    first.plugin.refused.add("Withdrawals");
    first.endpoint.healthy = true;
    await first.controller.withdrawFromWallet({ amount: "1000", address });
    expect([...first.endpoint.taken]).toEqual(["id-1"]);
    await vi.advanceTimersByTimeAsync(0);
    first.controller.stop();
    const stored = Object.fromEntries(first.plugin.data);
    expect(stored.Withdrawals).toBeUndefined();
    expect(JSON.parse(stored.Wallet!).settled).toEqual([
      expect.objectContaining({ id: "id-1", state: "sent" }),
    ]);
    // The next run, whose writes are stored again.
    const next = await setup(stored);
    expect(next.controller.history.withdrawals.map((w) => [w.id, w.amount, w.state])).toEqual([
      ["id-1", "1000", "sent"],
    ]);
    expect(next.endpoint.posts).toEqual([]);
    expect(next.wallet.walletDetails.balance).toBe("2000.0000000");
    await vi.advanceTimersByTimeAsync(0);
    // Once the history has it, the wallet record lets it go.
    await vi.waitFor(() =>
      expect(JSON.parse(next.plugin.data.get("Wallet")!)).toEqual({
        balance: "2000.0000000",
        wallet: address,
      }),
    );
    expect(JSON.parse(next.plugin.data.get("Withdrawals")!).withdrawals).toHaveLength(1);
  });
});

describe("offline", () => {
  it("a withdrawal made offline is held, said to wait for the network, and sent the moment it is back", async () => {
    const t = await setup();
    t.network.set(false);
    expect(t.controller.online).toBe(false);
    t.endpoint.healthy = true;
    expect(await t.controller.withdrawFromWallet({ amount: "1000", address })).toBe("unknown");
    expect(t.endpoint.posts).toEqual([]);
    expect(t.events.shown.map((e) => [e.event, e.notice?.outcome, e.notice?.offline])).toEqual([
      [EventType.pending, "pending", true],
    ]);
    expect(t.wallet.walletDetails.balance).toBe("2000.0000000");
    expect(t.controller.heldTotal.toFixed()).toBe("1000");
    // No timer sends it while offline, however long.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(t.endpoint.posts).toEqual([]);
    t.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.endpoint.posts).toEqual(["id-1"]);
    expect(t.wallet.holds).toEqual([]);
    expect(t.wallet.walletDetails.balance).toBe("2000.0000000");
    expect([...t.endpoint.taken]).toEqual(["id-1"]);
  });

  it("a withdrawal pending when the network went away is sent once it is back, its back-off aside", async () => {
    const t = await setup();
    await t.controller.withdrawFromWallet({ amount: "1000", address });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.endpoint.posts).toEqual(["id-1", "id-1"]);
    t.network.set(false);
    t.endpoint.healthy = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.endpoint.posts).toHaveLength(2);
    t.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.endpoint.posts).toHaveLength(3);
    expect(t.wallet.holds).toEqual([]);
  });
});

describe("resends on the timer", () => {
  it("two pending at once: when the first is taken the timer is armed again for the second", async () => {
    const t = await setup();
    await t.controller.withdrawFromWallet({ amount: "1000", address });
    await vi.advanceTimersByTimeAsync(1_000);
    await t.controller.withdrawFromWallet({ amount: "1000", address });
    expect(t.wallet.holds).toHaveLength(2);
    t.endpoint.healthy = true;
    await vi.advanceTimersByTimeAsync(4_000);
    expect([...t.endpoint.taken]).toEqual(["id-1"]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([...t.endpoint.taken]).toEqual(["id-1", "id-2"]);
    expect(t.wallet.holds).toEqual([]);
    expect(t.wallet.walletDetails.balance).toBe("1000.0000000");
    // Each settles on a later send: the user hears of each once.
    expect(t.raised).toEqual([
      EventType.pending,
      EventType.pending,
      EventType.success,
      EventType.success,
    ]);
  });

  it.each([
    ["set back a day", -86_400_000],
    ["set forward a day", 86_400_000],
  ])("the wall clock %s after a failure does not move the resend", async (_name, shift) => {
    const t = await setup();
    await t.controller.withdrawFromWallet({ amount: "1000", address });
    vi.setSystemTime(Date.now() + shift);
    t.endpoint.healthy = true;
    await vi.advanceTimersByTimeAsync(4_999);
    expect(t.endpoint.posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.endpoint.posts).toHaveLength(2);
    expect(t.wallet.holds).toEqual([]);
  });

  it("a start sends a stored pending withdrawal at once, then goes on with its stored back-off", async () => {
    const hold = { id: "h1", amount: "300", wallet: address, date: "05.03.2024", state: "pending" };
    const t = await setup({
      Wallet: JSON.stringify({ balance: "700.0000000", holds: [hold] }),
      Withdrawals: JSON.stringify({ withdrawals: [{ ...hold, attempts: 3 }] }),
    });
    expect(t.endpoint.posts).toEqual(["h1"]);
    t.endpoint.healthy = true;
    await vi.advanceTimersByTimeAsync(resendDelay(4) - 1);
    expect(t.endpoint.posts).toEqual(["h1"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.endpoint.posts).toEqual(["h1", "h1"]);
    expect(JSON.parse(t.plugin.data.get("Withdrawals")!).withdrawals[0]).toMatchObject({
      state: "sent",
      attempts: 4,
    });
  });

  it("an unreadable wallet record: the history's pending row is held again, sent and settled", async () => {
    const row = { id: "h1", amount: "300", wallet: address, date: "05.03.2024", state: "pending" };
    const t = await setup(
      { Wallet: "{", Withdrawals: JSON.stringify({ withdrawals: [row] }) },
      undefined,
    );
    expect(t.endpoint.posts).toEqual(["h1"]);
    t.endpoint.healthy = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect([...t.endpoint.taken]).toEqual(["h1"]);
    expect(t.wallet.holds).toEqual([]);
  });

  it.each([
    ["longer than the schedule's wait", "120", 120_000],
    ["shorter than the schedule's wait", "1", resendDelay(1)],
    ["past the longest wait", "86400", defaultResendDelays.maxMs],
  ])(
    "a 429 asking for a wait %s: sent again no earlier, nor later than the longest wait",
    async (_name, asked, dueMs) => {
      const t = await setup();
      t.endpoint.answers.push({ status: 429, headers: { "Retry-After": asked } });
      await t.controller.withdrawFromWallet({ amount: "1000", address });
      t.endpoint.healthy = true;
      await vi.advanceTimersByTimeAsync(dueMs - 1);
      expect(t.endpoint.posts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.endpoint.posts).toHaveLength(2);
      expect(t.wallet.holds).toEqual([]);
    },
  );

  it("a retry answered again to a resend tells when it was sent again, until nothing is held", async () => {
    const t = await setup();
    t.endpoint.answers.push({ body: "retry: busy" }, { body: "RETRY: busy" });
    await t.controller.withdrawFromWallet({ amount: "1000", address });
    // The first is told by its own dialog.
    expect(t.raised).toEqual([EventType.pending]);
    expect(t.controller.resentAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(resendDelay(1));
    expect(t.endpoint.posts).toHaveLength(2);
    expect(t.controller.resentAt).toEqual(new Date());
    t.endpoint.healthy = true;
    await vi.advanceTimersByTimeAsync(resendDelay(2));
    expect(t.wallet.holds).toEqual([]);
    expect(t.controller.resentAt).toBeUndefined();
  });

  it("edited records: a hold and a row stored twice are one withdrawal, and the row shows its hold's amount", async () => {
    const hold = { id: "h1", amount: "300", wallet: address, date: "05.03.2024", state: "pending" };
    const t = await setup({
      Wallet: JSON.stringify({ balance: "700.0000000", holds: [hold, hold] }),
      Withdrawals: JSON.stringify({ withdrawals: [{ ...hold, amount: "5000" }, hold, hold] }),
    });
    expect(t.endpoint.posts).toEqual(["h1"]);
    expect(t.controller.heldTotal.toFixed()).toBe("300");
    t.endpoint.answers.push({ status: 400, body: "refused: edited" });
    await vi.advanceTimersByTimeAsync(resendDelay(1));
    expect(t.endpoint.posts).toEqual(["h1", "h1"]);
    expect(t.controller.history.withdrawals.map((w) => [w.id, w.amount, w.state])).toEqual([
      ["h1", "300", "failed"],
    ]);
    // Refused: the 300 comes back once.
    expect(t.wallet.walletDetails.balance).toBe("1000.0000000");
    expect(JSON.parse(t.plugin.data.get("Wallet")!)).toEqual({ balance: "1000.0000000" });
  });
});
