import { config } from "../config";
import Big from "big.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { IEventHandler } from "../core/event_handler/event_handler_controller";
import { EventType } from "../core/event_handler/event_type";
import { Locator } from "../app/locator/locator";
import { IAppBaseSettings } from "../features/app_base_settings_wrapper/app_base_settings_controller";
import { LevelController } from "../features/clicker_game/level_controller";
import { tapAmount } from "../models/coin";
import { WithdrawController } from "../features/withdraw/withdraw_controller";
import { defaultResendDelays } from "../features/withdraw/resend_schedule";
import { Registry } from "../lib/registry";
import { formatDay } from "../models/day";
import { IKeyValue } from "../core/local_storage/i_key_value";
import { chiaAddress } from "./chia_fixtures";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";
import { setDebugLogSink } from "../lib/log";
import { createWebPlatform } from "../platform/platform";
import { IWallet } from "../shared/registry/store_tokens";
import { handOverOnRequest } from "../app/locator/hand_over";
import { parseCoin } from "../models/coin";
import {
  LoadedPreferences,
  MemoryPreferencesPlugin,
  type WriteOwner,
} from "../platform/preferences";
import { leaseTiming, StorageLease, type LeaseTiming } from "../platform/storage_lease";
import { Origin } from "./lease_origin";

// The stores together over the real storage layer, driven by random sequences of
// presses, saves, restarts, clock moves, storage faults, withdrawals of every
// outcome, restarts and tab take-overs (asked, or past a frozen owner) in the middle of an exchange, and checked
// after every step against a small model of what the user must see, and against
// the coin sum: balance + held coins the endpoint has not taken + every amount it
// took (each id once) = every coin earned.

const SEED = 20261220;
const RUNS = 200;
const address = chiaAddress(77);
const start = new Date(2024, 2, 5, 21, 30).getTime();

const outcomes = [
  "200",
  "302",
  "302-no-location",
  "302-javascript",
  "302-result-500",
  // A 302 back to the endpoint's own address, whose GET fails.
  "302-self-404",
  "400",
  "408",
  "429",
  "500",
  // The endpoint took it; a gateway in front answers for it.
  "taken-then-502",
  "taken-then-504",
  "throws",
  "taken-then-drops",
  // Pages of the host in front of the script, after it ran (a time-out) or before (sign-in).
  "taken-then-html",
  "sign-in-html",
  "taken-word-other-id",
  // Answers without the endpoint's word: a proxy's empty 200 or "OK", and the script's
  // GET page after a 301 turned the post into a GET. None of them took it.
  "empty-200",
  "ok-200",
  "moved-301",
  // The endpoint's own taken word under an error status.
  "taken-in-a-400",
] as const;
type Outcome = (typeof outcomes)[number];
/** What the app learns: taken, refused, or nothing it can rely on. */
function told(outcome: Outcome, takenBefore: boolean): "taken" | "refused" | "unknown" {
  if (outcome === "200" || outcome === "302" || outcome === "taken-in-a-400") return "taken";
  if (outcome === "400") return takenBefore ? "taken" : "refused";
  return "unknown";
}

/** The platform copy; a full quota makes every write reject. */
class QuotaPlugin extends MemoryPreferencesPlugin {
  full = false;
  override async set(options: { key: string; value: string }): Promise<void> {
    if (this.full) throw new DOMException("quota exceeded", "QuotaExceededError");
    return super.set(options);
  }
}

/**
 * Answers the withdrawal post as the endpoint of the current outcome would, and
 * takes each request id once, keeping the amount of the post that took it.
 */
class FakeEndpoint implements HttpClient {
  outcome: Outcome = "200";
  posts = 0;
  readonly taken = new Map<string, string>();
  conflicts = 0;
  /** While set, posts are taken and then never answered: the app is closed mid-exchange. */
  hang: (() => void) | undefined;

  async request(request: HttpRequest): Promise<HttpResponse> {
    const answer = (status: number, headers: Record<string, string> = {}): HttpResponse => ({
      status,
      headers,
      url: request.url,
      body: "",
    });
    const said = (status: number, body: string): HttpResponse => ({ ...answer(status), body });
    if (request.method === "GET") {
      if (request.url.startsWith("https://result.example/ok"))
        return said(200, `taken ${new URL(request.url).searchParams.get("id")}`);
      if (request.url.startsWith("https://result.example/fail")) return answer(500);
      if (request.url === config.withdrawEndpoint) return answer(404);
      throw new Error(`unexpected follow-up to ${request.url}`);
    }
    this.posts += 1;
    const fields = new URLSearchParams(request.body);
    const id = fields.get("request_id")!;
    const amount = fields.get("balance")!;
    const takenBefore = this.taken.has(id);
    if (takenBefore && this.taken.get(id) !== amount) this.conflicts += 1;
    const take = () => {
      if (!takenBefore) this.taken.set(id, amount);
    };
    if (this.hang !== undefined) {
      take();
      this.hang();
      return new Promise<never>(() => {});
    }
    switch (this.outcome) {
      case "200":
        take();
        return said(200, `taken ${id}`);
      case "302":
        take();
        return answer(302, { Location: `https://result.example/ok?id=${id}` });
      case "taken-in-a-400":
        take();
        return said(400, `taken ${id}`);
      case "empty-200":
        return answer(200);
      case "ok-200":
        return said(200, "OK");
      case "moved-301":
        return said(200, "Post withdrawals here.");
      case "302-result-500":
        take();
        return answer(302, { location: "https://result.example/fail" });
      case "302-no-location":
        take();
        return answer(302);
      case "302-javascript":
        take();
        return answer(302, { location: "javascript:alert(1)" });
      case "302-self-404":
        take();
        return answer(302, { location: config.withdrawEndpoint });
      case "400":
        // An id once taken is answered as taken, never refused.
        return takenBefore ? said(200, `taken ${id}`) : said(400, "refused: over the cap");
      case "408":
      case "429":
      case "500":
        return answer(Number(this.outcome));
      case "taken-then-502":
        take();
        return answer(502);
      case "taken-then-504":
        take();
        return answer(504);
      case "throws":
        throw new TypeError("Failed to fetch");
      case "taken-then-drops":
        take();
        throw new TypeError("network connection was lost");
      case "taken-then-html":
        take();
        return { ...answer(200, { "content-type": "text/html" }), body: "<html>Exceeded</html>" };
      case "sign-in-html":
        return { ...answer(200), body: "\n<!DOCTYPE html><title>Sign in</title>" };
      case "taken-word-other-id":
        return { ...answer(200), body: "taken someone-else" };
    }
  }

  takenSum(): Big {
    return [...this.taken.values()].reduce((sum, a) => sum.plus(a), new Big(0));
  }
}

interface Progress {
  level: number;
  clicks: number;
  /** The day the progress belongs to, as year-month-day. */
  day: string;
}

interface Model {
  balance: Big;
  /** Whether the wallet in memory has a balance at all (the empty record has none). */
  hasBalance: boolean;
  progress: Progress;
  persistedWallet: { balance?: string; wallet?: string } | undefined;
  persistedProgress: Progress | undefined;
  now: number;
  enabledAt: number;
  quotaFull: boolean;
  /** Every coin earned and kept: the start balance and each tap, less taps a restart lost. */
  earned: Big;
  /** Coins tapped since the wallet was last stored; a restart loses them. */
  unsaved: Big;
}

interface Real {
  registry: Registry;
  plugin: QuotaPlugin;
  http: FakeEndpoint;
  clock: { now: number; monotonic: number };
  /** The tabs' shared storage of the lease, and the tab that owns the records now. */
  origin: Origin;
  tab: Tab;
  /** Added to the lease's clock: a frozen tab's lease goes stale while the model's day stays. */
  leaseAhead: number;
}

interface Tab {
  lease: StorageLease;
  host: ReturnType<Origin["tab"]>;
}

// Beats on a timer the tests never reach: a tab's lease is renewed only as a take-over needs.
const timing: LeaseTiming = { beatMs: 2 ** 30, staleMs: leaseTiming.staleMs, settleMs: 0 };

function newTab(r: Pick<Real, "origin" | "leaseAhead">): Tab {
  const host = r.origin.tab(() => Date.now() + r.leaseAhead);
  return { lease: new StorageLease(host, timing), host };
}

/** The local day, written so that a later day sorts after an earlier one. */
function dayOf(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The run ends: nothing it does later reaches storage (a closed app, or a tab handing over). */
async function endRun(real: Real): Promise<void> {
  real.registry.get(WithdrawController).stop();
  await real.registry.get(IKeyValue).close();
}

/** The app starts in `real.tab`, which owns the records. */
async function boot(real: Real): Promise<void> {
  // Writes reach the platform in the background; a start sees what has landed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const registry = new Registry();
  const platform = {
    ...createWebPlatform(config),
    http: real.http,
    loadPreferences: (owner?: WriteOwner) => LoadedPreferences.load(real.plugin, owner),
  };
  await Locator.initial(registry, platform, config, {
    now: () => new Date(real.clock.now),
    monotonic: () => real.clock.monotonic,
    owner: real.tab.lease,
  });
  // The hand-over of the app; its reload shows the other tab's message, nothing more here.
  handOverOnRequest(real.tab.lease, registry, () => {});
  await registry.get(LevelController).init();
  await registry.get(IWallet).init();
  // Pending withdrawals are sent again at start; wait for their outcome.
  await registry.get(WithdrawController).start();
  real.registry = registry;
}

/** balance + held coins not taken + every amount taken = every coin earned; no id with two amounts. */
function checkCoinSum(m: Model, r: Real): void {
  const wallet = r.registry.get(IWallet);
  const held = wallet.holds
    .filter((h) => !r.http.taken.has(h.id))
    .reduce((sum, h) => sum.plus(h.amount), new Big(0));
  const balance = new Big(wallet.walletDetails.balance ?? 0);
  expect(balance.plus(held).plus(r.http.takenSum()).toFixed(7)).toBe(m.earned.toFixed(7));
  expect(r.http.conflicts).toBe(0);
}

/** A write of the wallet reached storage: the taps so far are kept. */
function walletStored(m: Model): void {
  if (!m.quotaFull) m.unsaved = new Big(0);
}

function check(m: Model, r: Real): void {
  const wallet = r.registry.get(IWallet).walletDetails;
  const level = r.registry.get(LevelController);
  if (m.hasBalance) {
    expect(wallet.balance).toMatch(/^\d+\.\d{7}$/);
    expect(Number.isFinite(Number(wallet.balance))).toBe(true);
    expect(wallet.balance).toBe(m.balance.toFixed(7));
  } else {
    expect(wallet.balance).toBeUndefined();
  }
  expect({ level: level.level, clicks: level.clicks }).toEqual({
    level: m.progress.level,
    clicks: m.progress.clicks,
  });
  expect(level.clicks).toBeLessThanOrEqual(level.clickLevel);
  checkCoinSum(m, r);
}

type Cmd = fc.AsyncCommand<Model, Real>;

/** Presses with the given gaps; the button takes a press only after its cooldown. */
class Presses implements Cmd {
  constructor(readonly gaps: { after: number; cooldown: number }[]) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    const wallet = r.registry.get(IWallet);
    const level = r.registry.get(LevelController);
    for (const { after, cooldown } of this.gaps) {
      m.now += after;
      r.clock.now = m.now;
      if (m.now < m.enabledAt) continue;
      m.enabledAt = m.now + 100 + cooldown;
      // The earning is that of the level before the tap; a tap on a new day resets it first.
      const earning = tapAmount(level.level);
      wallet.addBalanceToWallet(earning);
      level.setClicks();
      m.balance = m.balance.plus(new Big("0.0000001").times(m.progress.level));
      m.earned = m.earned.plus(earning);
      m.unsaved = m.unsaved.plus(earning);
      m.hasBalance = true;
      // Only a later day is a new one: a stored day ahead of the clock keeps its progress.
      if (dayOf(m.now) > m.progress.day) m.progress = { level: 1, clicks: 0, day: dayOf(m.now) };
      m.progress.clicks += 1;
      // Level L holds L * 100 taps; the next one opens level L + 1.
      if (m.progress.clicks === m.progress.level * 100 + 1) {
        m.progress = { ...m.progress, level: m.progress.level + 1, clicks: 0 };
      }
    }
    check(m, r);
  }
  toString = () => `Presses(${this.gaps.length})`;
}

/** A tab switch or lifecycle change: both records are written. */
class Save implements Cmd {
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    r.registry.get(IAppBaseSettings).saved();
    walletStored(m);
    if (!m.quotaFull) {
      m.persistedWallet = m.hasBalance
        ? { ...m.persistedWallet, balance: m.balance.toFixed(7) }
        : (m.persistedWallet ?? {});
      m.persistedProgress = { ...m.progress };
    }
    check(m, r);
  }
  toString = () => "Save";
}

/** The app is closed and started again; or another tab takes over (the old one saves first). */
class Restart implements Cmd {
  constructor(readonly takeOver = false) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    await restart(m, r, this.takeOver);
    check(m, r);
  }
  toString = () => (this.takeOver ? "TakeOver" : "Restart");
}

/** A withdrawal is on its way when the app closes (or a tab takes over); the next start resends it. */
class CloseMidExchange implements Cmd {
  constructor(
    readonly takeOver: boolean,
    readonly resend: Outcome,
  ) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    const amount = m.balance.div(3).toFixed(2);
    const sending = m.balance.gte(1000) && new Big(amount).gt(0) && !m.quotaFull;
    const received = new Promise<void>((resolve) => (r.http.hang = resolve));
    const withdraw = r.registry.get(WithdrawController).withdrawFromWallet({ amount, address });
    if (sending) await received;
    else await withdraw;
    r.http.hang = undefined;
    walletStored(m);
    r.http.outcome = this.resend;
    await restart(m, r, this.takeOver);
    check(m, r);
  }
  toString = () => `CloseMidExchange(${this.takeOver ? "take over" : "restart"}, ${this.resend})`;
}

/**
 * The app closed (its lease freed as the page goes) and a new run; or a new tab that
 * takes over through the lease, asking the owner, which saves and lets go.
 */
async function restart(m: Model, r: Real, takeOver = false): Promise<void> {
  const next = newTab(r);
  if (takeOver) {
    await next.lease.takeOver();
    // The owner's hand-over saved both records before letting go.
    expect(r.tab.lease.owns()).toBe(false);
    walletStored(m);
    if (!m.quotaFull) m.persistedProgress = { ...m.progress };
  } else {
    await endRun(r);
    r.tab.host.hide();
    expect(await next.lease.tryAcquire()).toBe(true);
  }
  r.tab = next;
  await startAgain(m, r);
}

/** A new run starts on what storage holds: taps never stored are lost. */
async function startAgain(m: Model, r: Real): Promise<void> {
  await boot(r);
  m.earned = m.earned.minus(m.unsaved);
  m.unsaved = new Big(0);
  // Resends at start settle pending withdrawals; the coin sum checks what they did.
  const wallet = r.registry.get(IWallet);
  m.hasBalance = wallet.walletDetails.balance !== undefined;
  m.balance = new Big(wallet.walletDetails.balance ?? 0);
  if (r.http.outcome === "200" || r.http.outcome === "400") expect(wallet.holds).toEqual([]);
  {
    const today = dayOf(m.now);
    const saved = m.persistedProgress;
    m.progress =
      saved !== undefined && saved.day >= today
        ? { ...saved }
        : { level: 1, clicks: 0, day: today };
    m.enabledAt = 0;
  }
}

/**
 * The owner is frozen (a paused debugger, a sleeping device) past the take-over time;
 * another tab takes the records, earns and saves. The old tab thaws believing it owns
 * them: it saves, withdraws and resends as it would, and none of it reaches storage.
 */
class FrozenTakeOver implements Cmd {
  constructor(readonly outcome: Outcome) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    // A tab freezes between tasks: the writes of its last task have been handed on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const old = { tab: r.tab, registry: r.registry };
    r.origin.freeze(old.tab.host.tab);
    r.leaseAhead += timing.staleMs + 1;
    const next = newTab(r);
    await next.lease.takeOver();
    r.tab = next;
    await startAgain(m, r);
    await new Presses([{ after: 0, cooldown: 0 }]).run(m, r);
    await new Save().run(m, r);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = new Map(r.plugin.data);

    r.http.outcome = this.outcome;
    r.origin.thaw(old.tab.host.tab);
    const wallet = old.registry.get(IWallet);
    old.registry.get(IAppBaseSettings).saved();
    await Promise.all([
      old.registry.get(WithdrawController).withdrawFromWallet({
        amount: parseCoin(wallet.walletDetails.balance).div(2).toFixed(2),
        address,
      }),
      old.registry.get(WithdrawController).resendPending(),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(old.tab.lease.owns()).toBe(false);
    expect(r.plugin.data).toEqual(stored);
    check(m, r);
  }
  toString = () => `FrozenTakeOver(${this.outcome})`;
}

/**
 * Time passes on the monotonic clock and the resend timer's pass runs. Past the
 * longest back-off every pending withdrawal has been sent again, however the wall
 * clock was moved, and a definitive answer settles all of them.
 */
class Resend implements Cmd {
  constructor(
    readonly afterMs: number,
    readonly outcome: Outcome,
  ) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    r.clock.monotonic += this.afterMs;
    r.http.outcome = this.outcome;
    const wallet = r.registry.get(IWallet);
    const pending = wallet.holds.length;
    const postsBefore = r.http.posts;
    await r.registry.get(WithdrawController).resendPending();
    if (this.afterMs >= defaultResendDelays.maxMs) {
      expect(r.http.posts - postsBefore).toBe(pending);
      if (told(this.outcome, false) !== "unknown") expect(wallet.holds).toEqual([]);
    }
    // A refusal gives the held coins back to the balance.
    m.balance = new Big(wallet.walletDetails.balance ?? 0);
    check(m, r);
  }
  toString = () => `Resend(after ${this.afterMs} ms, ${this.outcome})`;
}

/** The device clock moves (hours, either way), often across midnight. */
class MoveClock implements Cmd {
  constructor(readonly hours: number) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    m.now += this.hours * 3_600_000;
    m.enabledAt = Math.min(m.enabledAt, m.now);
    r.clock.now = m.now;
    check(m, r);
  }
  toString = () => `MoveClock(${this.hours}h)`;
}

class Quota implements Cmd {
  constructor(readonly full: boolean) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    m.quotaFull = this.full;
    r.plugin.full = this.full;
    check(m, r);
  }
  toString = () => `Quota(${this.full ? "full" : "free"})`;
}

/** A withdrawal of a share of the balance (above 1 asks for more than there is). */
class Withdraw implements Cmd {
  constructor(
    readonly share: "all" | "half" | "more" | "zero" | "negative" | "words",
    readonly outcome: Outcome,
  ) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    const amount = {
      all: m.balance.toFixed(7),
      half: m.balance.div(2).toFixed(3),
      more: m.balance.plus(1).toFixed(7),
      zero: "0",
      negative: "-5",
      words: "abc",
    }[this.share];
    r.http.outcome = this.outcome;
    const postsBefore = r.http.posts;
    const events = r.registry.get(IEventHandler);
    events.onClose();
    await r.registry.get(WithdrawController).withdrawFromWallet({ amount, address });

    // Text that is not a number reads as 0; nothing is sent for an amount of 0 or less,
    // nor when the hold cannot be stored.
    const value = this.share === "words" ? new Big(0) : new Big(amount);
    const typed = this.share !== "words" && this.share !== "negative" && value.gt(0);
    const checked = typed && m.balance.gte(1000) && m.balance.gte(value);
    const sent = checked && !m.quotaFull;
    const answer = told(this.outcome, false);
    const held = r.registry.get(WithdrawController).heldTotal;
    let expected: EventType;
    if (!typed) expected = EventType.error;
    else if (m.balance.lt(1000))
      expected = m.balance.plus(held).gte(1000)
        ? EventType.errorWithdrawHeld
        : EventType.errorWithdraw;
    else if (m.balance.lt(value)) expected = EventType.errorBalance;
    else if (!sent) expected = EventType.error;
    else if (answer === "refused") expected = EventType.refused;
    else if (answer === "unknown") expected = EventType.pending;
    else expected = EventType.success;
    expect(events.eventType).toBe(expected);
    expect(r.http.posts - postsBefore).toBe(sent ? 1 : 0);

    // The address is written at once, with whatever the wallet holds in memory.
    walletStored(m);
    if (sent && answer !== "refused") {
      m.balance = m.balance.minus(value);
      m.hasBalance = true;
    }
    expect(m.balance.gte(0)).toBe(true);
    check(m, r);
  }
  toString = () => `Withdraw(${this.share}, ${this.outcome})`;
}

const presses = fc
  .array(
    fc.record({
      after: fc.integer({ min: 0, max: 400 }),
      cooldown: fc.integer({ min: 0, max: 199 }),
    }),
    {
      minLength: 1,
      maxLength: 120,
    },
  )
  .map((gaps) => new Presses(gaps));

const withdrawals = fc
  .tuple(
    fc.constantFrom("all", "half", "more", "zero", "negative", "words" as const),
    fc.constantFrom<Outcome>(...outcomes),
  )
  .map(([share, outcome]) => new Withdraw(share, outcome));

const commands = [
  presses,
  presses,
  presses,
  fc.constant(new Save()),
  fc.constant(new Restart()),
  fc.constant(new Restart(true)),
  fc.constantFrom<Outcome>(...outcomes).map((outcome) => new FrozenTakeOver(outcome)),
  fc
    .tuple(fc.boolean(), fc.constantFrom<Outcome>(...outcomes))
    .map(([takeOver, resend]) => new CloseMidExchange(takeOver, resend)),
  fc.integer({ min: -30, max: 30 }).map((hours) => new MoveClock(hours)),
  fc
    .tuple(
      fc.constantFrom(0, 5_000, 60_000, defaultResendDelays.maxMs),
      fc.constantFrom<Outcome>(...outcomes),
    )
    .map(([after, outcome]) => new Resend(after, outcome)),
  fc.boolean().map((full) => new Quota(full)),
  withdrawals,
  withdrawals,
  withdrawals,
];

/** What the device holds when the app starts: nothing, or records the app wrote earlier. */
const storedAtStart = fc.record({
  balance: fc.option(
    fc.constantFrom(
      "0.0000000",
      "0.0000099",
      "999.9999999",
      "1000.0000000",
      "1500.2500000",
      "98765.4321000",
      "98765.4321000",
      "5000.0000000",
    ),
    {
      nil: undefined,
    },
  ),
  progress: fc.option(
    fc.record({
      level: fc.integer({ min: 1, max: 4 }),
      // Percent of the level done; mostly close to a level-up.
      fill: fc.oneof(fc.integer({ min: 0, max: 100 }), fc.integer({ min: 90, max: 100 })),
      daysAgo: fc.constantFrom(0, 0, 0, 1, -1, 40),
    }),
    { nil: undefined },
  ),
});

describe("the stores under random use", () => {
  it("keep the balance and progress the model expects, and never lose a coin", async () => {
    const restore = setDebugLogSink(() => {});
    try {
      await fc.assert(
        fc.asyncProperty(
          storedAtStart,
          fc.commands(commands, { maxCommands: 40 }),
          async (stored, cmds) => {
            const plugin = new QuotaPlugin();
            const today = dayOf(start);
            let persistedProgress: Progress | undefined;
            if (stored.balance !== undefined)
              plugin.data.set("Wallet", JSON.stringify({ balance: stored.balance }));
            if (stored.progress !== undefined) {
              const { level, fill, daysAgo } = stored.progress;
              const when = new Date(start - daysAgo * 86_400_000);
              const date = formatDay(when);
              const clicks = fill * level;
              plugin.data.set("LevelGame", JSON.stringify({ level, clicks, date }));
              persistedProgress = { level, clicks, day: dayOf(when.getTime()) };
            }
            const origin = new Origin(0);
            const first = newTab({ origin, leaseAhead: 0 });
            expect(await first.lease.tryAcquire()).toBe(true);
            const real: Real = {
              registry: new Registry(),
              plugin,
              http: new FakeEndpoint(),
              clock: { now: start, monotonic: 0 },
              origin,
              tab: first,
              leaseAhead: 0,
            };
            await boot(real);
            const progress =
              persistedProgress !== undefined && persistedProgress.day >= today
                ? { ...persistedProgress }
                : { level: 1, clicks: 0, day: today };
            const model: Model = {
              balance: new Big(stored.balance ?? 0),
              hasBalance: stored.balance !== undefined,
              progress,
              persistedWallet:
                stored.balance !== undefined ? { balance: stored.balance } : undefined,
              persistedProgress,
              now: start,
              enabledAt: 0,
              quotaFull: false,
              earned: new Big(stored.balance ?? 0),
              unsaved: new Big(0),
            };
            check(model, real);
            await fc.asyncModelRun(() => ({ model, real }), cmds);
            // In the end every pending withdrawal is settled, and the sum holds in storage too.
            await new Quota(false).run(model, real);
            real.http.outcome = "200";
            await new Restart(true).run(model, real);
            expect(real.registry.get(IWallet).holds).toEqual([]);
            await endRun(real);
            const kept = JSON.parse(plugin.data.get("Wallet") ?? "{}") as { balance?: string };
            expect(new Big(kept.balance ?? 0).plus(real.http.takenSum()).toFixed(7)).toBe(
              model.earned.toFixed(7),
            );
          },
        ),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      );
    } finally {
      setDebugLogSink(restore);
    }
  }, 120_000);
});
