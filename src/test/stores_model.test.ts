import Big from "big.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { IEventHandler } from "../app/features/event_handler/event_handler_controller";
import { EventType } from "../app/features/event_handler/event_type";
import { Locator } from "../app/locator/locator";
import { IAppBaseSettings } from "../features/app_base_settings_wrapper/app_base_settings_controller";
import { LevelController } from "../features/clicker_game/level_controller";
import { tapAmount } from "../models/coin";
import { WalletController } from "../features/wallet/wallet_controller";
import { WithdrawController } from "../features/withdraw/withdraw_controller";
import { Registry } from "../lib/registry";
import { WalletDetails } from "../models/wallet_details";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";
import { setDebugLogSink } from "../platform/log";
import { createWebPlatform } from "../platform/platform";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../platform/preferences";

// The stores together over the real storage layer, driven by random sequences of
// presses, saves, restarts, clock moves, storage faults and withdrawals, and
// checked after every step against a small model of what the user must see.

const SEED = 20261220;
const RUNS = 120;
const address = "xch1" + "7".repeat(58);
const start = new Date(2024, 2, 5, 21, 30).getTime();

type Outcome =
  "200" | "302" | "302-no-location" | "302-javascript" | "302-result-500" | "500" | "throws";
const succeeds: ReadonlySet<Outcome> = new Set(["200", "302"]);

/** The platform copy; a full quota makes every write reject. */
class QuotaPlugin extends MemoryPreferencesPlugin {
  full = false;
  override async set(options: { key: string; value: string }): Promise<void> {
    if (this.full) throw new DOMException("quota exceeded", "QuotaExceededError");
    return super.set(options);
  }
}

/** Answers the withdrawal post as the endpoint of the current outcome would. */
class FakeEndpoint implements HttpClient {
  outcome: Outcome = "200";
  posts = 0;
  async request(request: HttpRequest): Promise<HttpResponse> {
    const answer = (status: number, headers: Record<string, string> = {}): HttpResponse => ({
      status,
      headers,
      url: request.url,
      body: "",
    });
    if (request.method === "GET") {
      if (request.url.startsWith("https://result.example/ok")) return answer(200);
      if (request.url.startsWith("https://result.example/fail")) return answer(500);
      throw new Error(`unexpected follow-up to ${request.url}`);
    }
    this.posts += 1;
    switch (this.outcome) {
      case "200":
        return answer(200);
      case "302":
        return answer(302, { Location: "https://result.example/ok" });
      case "302-result-500":
        return answer(302, { location: "https://result.example/fail" });
      case "302-no-location":
        return answer(302);
      case "302-javascript":
        return answer(302, { location: "javascript:alert(1)" });
      case "500":
        return answer(500);
      case "throws":
        throw new TypeError("Failed to fetch");
    }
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
}

interface Real {
  registry: Registry;
  plugin: QuotaPlugin;
  http: FakeEndpoint;
  clock: { now: number };
}

function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

async function boot(real: Real): Promise<void> {
  // Writes reach the platform in the background; a restart sees what has landed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const registry = new Registry();
  const platform = {
    ...createWebPlatform(),
    http: real.http,
    loadPreferences: () => LoadedPreferences.load(real.plugin),
  };
  await Locator.initial(registry, platform, { now: () => new Date(real.clock.now) });
  await registry.get(LevelController).init();
  await registry.get(WalletController).init();
  real.registry = registry;
}

function check(m: Model, r: Real): void {
  const wallet = r.registry.get(WalletController).walletDetails;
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
}

type Cmd = fc.AsyncCommand<Model, Real>;

/** Presses with the given gaps; the button takes a press only after its cooldown. */
class Presses implements Cmd {
  constructor(readonly gaps: { after: number; cooldown: number }[]) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    const wallet = r.registry.get(WalletController);
    const level = r.registry.get(LevelController);
    for (const { after, cooldown } of this.gaps) {
      m.now += after;
      r.clock.now = m.now;
      if (m.now < m.enabledAt) continue;
      m.enabledAt = m.now + 100 + cooldown;
      wallet.addBalanceToWallet(tapAmount(level.level));
      level.setClicks();
      m.balance = m.balance.plus(new Big("0.0000001").times(m.progress.level));
      m.hasBalance = true;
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

class Restart implements Cmd {
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    await boot(r);
    const stored = m.persistedWallet;
    m.hasBalance = stored?.balance !== undefined;
    m.balance = new Big(stored?.balance ?? 0);
    const today = dayOf(m.now);
    const saved = m.persistedProgress;
    m.progress =
      saved !== undefined && saved.day === today
        ? { ...saved }
        : { level: 1, clicks: 0, day: today };
    m.enabledAt = 0;
    check(m, r);
  }
  toString = () => "Restart";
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
    await r.registry
      .get(WithdrawController)
      .withdrawFromWallet(new WalletDetails({ balance: amount, wallet: address }));

    // Text that is not a number reads as 0; nothing is sent for an amount of 0 or less.
    const value = this.share === "words" ? new Big(0) : new Big(amount);
    const sent = m.balance.gte(1000) && m.balance.gte(value) && value.gt(0);
    let expected: EventType;
    if (m.balance.lt(1000)) expected = EventType.errorWithdraw;
    else if (m.balance.lt(value)) expected = EventType.errorBalance;
    else if (!sent || !succeeds.has(this.outcome)) expected = EventType.error;
    else expected = EventType.success;
    expect(events.eventType).toBe(expected);
    expect(r.http.posts - postsBefore).toBe(sent ? 1 : 0);

    // The address is written at once, with whatever the wallet holds in memory.
    if (!m.quotaFull) {
      m.persistedWallet = { ...m.persistedWallet, wallet: address };
      if (m.hasBalance) m.persistedWallet.balance = m.balance.toFixed(7);
    }
    if (expected === EventType.success) {
      m.balance = m.balance.minus(value);
      m.hasBalance = true;
      if (!m.quotaFull) m.persistedWallet = { ...m.persistedWallet, balance: m.balance.toFixed(7) };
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

const commands = [
  presses,
  presses,
  presses,
  fc.constant(new Save()),
  fc.constant(new Restart()),
  fc.integer({ min: -30, max: 30 }).map((hours) => new MoveClock(hours)),
  fc.boolean().map((full) => new Quota(full)),
  fc
    .tuple(
      fc.constantFrom("all", "half", "more", "zero", "negative", "words" as const),
      fc.constantFrom<Outcome>(
        "200",
        "302",
        "302-no-location",
        "302-javascript",
        "302-result-500",
        "500",
        "throws",
      ),
    )
    .map(([share, outcome]) => new Withdraw(share, outcome)),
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
              const date = `${String(when.getDate()).padStart(2, "0")}.${String(when.getMonth() + 1).padStart(2, "0")}.${when.getFullYear()}`;
              const clicks = fill * level;
              plugin.data.set("LevelGame", JSON.stringify({ level, clicks, date }));
              persistedProgress = { level, clicks, day: dayOf(when.getTime()) };
            }
            const real: Real = {
              registry: new Registry(),
              plugin,
              http: new FakeEndpoint(),
              clock: { now: start },
            };
            await boot(real);
            const progress =
              persistedProgress !== undefined && persistedProgress.day === today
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
            };
            check(model, real);
            await fc.asyncModelRun(() => ({ model, real }), cmds);
          },
        ),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      );
    } finally {
      setDebugLogSink(restore);
    }
  }, 120_000);
});
