import { config } from "../config";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Locator } from "../app/locator/locator";
import { IAppBaseSettings } from "../features/app_base_settings_wrapper/app_base_settings_controller";
import { LevelController } from "../features/clicker_game/level_controller";
import { tapAmount } from "../models/coin";
import { Registry } from "../lib/registry";
import { setDebugLogSink } from "../lib/log";
import { createWebPlatform } from "../platform/platform";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../platform/preferences";
import { IWallet } from "../shared/registry/store_tokens";

// Faults of the device's storage, through the real preferences layer: the app
// keeps working on the records in memory, and the next save repairs the text.

const today = new Date(2024, 2, 5, 12, 0);
const todayText = "05.03.2024";
const megabyte = 1 << 20;

let logged: string[] = [];
let restoreLog: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  logged = [];
  restoreLog = setDebugLogSink((line) => logged.push(line));
});
afterEach(() => setDebugLogSink(restoreLog));

async function start(plugin: MemoryPreferencesPlugin): Promise<Registry> {
  const registry = new Registry();
  const platform = {
    ...createWebPlatform(config),
    loadPreferences: () => LoadedPreferences.load(plugin),
  };
  await Locator.initial(registry, platform, config, { now: () => today });
  return registry;
}

function tap(registry: Registry, times = 1): void {
  const wallet = registry.get(IWallet);
  const level = registry.get(LevelController);
  for (let i = 0; i < times; i++) {
    wallet.addBalanceToWallet(tapAmount(level.level));
    level.setClicks();
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a stored wallet text the app cannot use", () => {
  const cases: { name: string; text: string; fails: boolean; balanceAfterTwoTaps: string }[] = [
    { name: "a lone brace", text: "{", fails: true, balanceAfterTwoTaps: "0.0000002" },
    { name: "a list", text: "[]", fails: true, balanceAfterTwoTaps: "0.0000002" },
    { name: "a bare number", text: "3", fails: true, balanceAfterTwoTaps: "0.0000002" },
    { name: "null", text: "null", fails: true, balanceAfterTwoTaps: "0.0000002" },
    {
      name: "a number balance",
      text: '{"balance":12.5}',
      fails: false,
      balanceAfterTwoTaps: "0.0000002",
    },
    {
      name: "a list address",
      text: '{"balance":"1.0000000","wallet":[]}',
      fails: false,
      balanceAfterTwoTaps: "1.0000002",
    },
    {
      name: "1 MB of text",
      text: "x".repeat(megabyte),
      fails: true,
      balanceAfterTwoTaps: "0.0000002",
    },
    {
      name: "a 1 MB balance of digits",
      text: `{"balance":"${"9".repeat(megabyte)}"}`,
      fails: false,
      balanceAfterTwoTaps: "0.0000002",
    },
    {
      name: "a 1 MB balance with a tiny fraction",
      text: `{"balance":"0.${"0".repeat(megabyte)}1"}`,
      fails: false,
      balanceAfterTwoTaps: "0.0000002",
    },
    {
      name: "a balance in exponent form",
      text: '{"balance":"1e400"}',
      fails: false,
      balanceAfterTwoTaps: "0.0000002",
    },
    {
      name: "a 1 MB address",
      text: `{"balance":"7.0000000","wallet":"xch1${"q".repeat(megabyte)}"}`,
      fails: false,
      balanceAfterTwoTaps: "7.0000002",
    },
  ];

  it.each(cases)(
    "$name: taps still count and a save writes a sound record",
    async ({ text, fails, balanceAfterTwoTaps }) => {
      const plugin = new MemoryPreferencesPlugin({ Wallet: text });
      const registry = await start(plugin);
      const wallet = registry.get(IWallet);
      // A record that cannot be read at all is read as absent: the restore completes.
      await wallet.init();
      expect(wallet.lostRecord).toBe(fails);

      tap(registry, 2);
      const balance = wallet.walletDetails.balance;
      expect(balance).toBe(balanceAfterTwoTaps);
      expect(balance).toMatch(/^\d+\.\d{7}$/);

      registry.get(IAppBaseSettings).saved();
      await settled();
      const next = await start(plugin);
      await next.get(IWallet).init();
      expect(next.get(IWallet).walletDetails.balance).toBe(balanceAfterTwoTaps);
      expect(next.get(IWallet).walletDetails.wallet).toBeUndefined();
    },
  );
});

describe("a stored level text the app cannot use", () => {
  const cases: {
    name: string;
    text: string;
    fails: boolean;
    after: [level: number, clicks: number];
  }[] = [
    { name: "a lone brace", text: "{", fails: true, after: [1, 3] },
    { name: "a list", text: "[]", fails: true, after: [1, 3] },
    { name: "a bare number", text: "3", fails: true, after: [1, 3] },
    { name: "null", text: "null", fails: true, after: [1, 3] },
    {
      name: "a text level",
      text: `{"level":"3","clicks":1,"date":"${todayText}"}`,
      fails: false,
      after: [1, 4],
    },
    {
      name: "a fractional level",
      text: `{"level":3.0,"clicks":1,"date":"${todayText}"}`,
      fails: false,
      after: [1, 4],
    },
    {
      name: "a level beyond exact integers",
      text: `{"level":${"9".repeat(400)}}`,
      fails: false,
      after: [1, 3],
    },
    { name: "1 MB of text", text: "[".repeat(megabyte), fails: true, after: [1, 3] },
    // The day check fails on a date it cannot read; the restored progress stays.
    {
      name: "a 1 MB date",
      text: `{"level":2,"clicks":5,"date":"${"1".repeat(megabyte)}"}`,
      fails: true,
      after: [2, 8],
    },
    {
      name: "a level below 1",
      text: `{"level":-5,"clicks":0,"date":"${todayText}"}`,
      fails: false,
      after: [1, 3],
    },
  ];

  it.each(cases)(
    "$name: taps still count and a save writes a sound record",
    async ({ text, fails, after }) => {
      const plugin = new MemoryPreferencesPlugin({ LevelGame: text });
      const registry = await start(plugin);
      const level = registry.get(LevelController);
      const init = level.init();
      if (fails) await expect(init).rejects.toThrow();
      else await init;

      tap(registry, 3);
      expect([level.level, level.clicks]).toEqual(after);
      expect(Number(registry.get(IWallet).walletDetails.balance)).toBeGreaterThan(0);

      registry.get(IAppBaseSettings).saved();
      await settled();
      const next = await start(plugin);
      await next.get(LevelController).init();
      expect([next.get(LevelController).level, next.get(LevelController).clicks]).toEqual(after);
    },
  );
});

/** A platform copy whose writes fail, as with a full quota. */
class FailingPlugin extends MemoryPreferencesPlugin {
  constructor(
    initial: Record<string, string>,
    private readonly how: "rejects" | "throws",
  ) {
    super(initial);
  }
  override set(options: { key: string; value: string }): Promise<void> {
    this.calls.push(`set:${options.key}`);
    if (this.how === "throws") throw new DOMException("quota exceeded", "QuotaExceededError");
    return Promise.reject(new DOMException("quota exceeded", "QuotaExceededError"));
  }
}

describe("writes that the platform refuses", () => {
  it.each(["rejects", "throws"] as const)(
    "a plugin that %s: the run goes on with the new record, the next run finds the old one",
    async (how) => {
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on("unhandledRejection", onUnhandled);
      try {
        const plugin = new FailingPlugin({ Wallet: '{"balance":"3.0000000"}' }, how);
        const registry = await start(plugin);
        const wallet = registry.get(IWallet);
        await wallet.init();
        await registry.get(LevelController).init();
        tap(registry, 4);
        expect(() => registry.get(IAppBaseSettings).saved()).not.toThrow();
        await settled();
        await wallet.init();
        expect(wallet.walletDetails.balance).toBe("3.0000004");
        expect(plugin.calls.filter((call) => call.startsWith("set:"))).toEqual([
          "set:Wallet",
          "set:LevelGame",
        ]);
        expect(logged.some((line) => line.includes("failed"))).toBe(true);
        expect(unhandled).toEqual([]);

        const next = await start(plugin);
        await next.get(IWallet).init();
        expect(next.get(IWallet).walletDetails.balance).toBe("3.0000000");
      } finally {
        process.off("unhandledRejection", onUnhandled);
      }
    },
  );

  it("a write refused once does not block the writes after it", async () => {
    const plugin = new MemoryPreferencesPlugin();
    let refuse = true;
    const original = plugin.set.bind(plugin);
    plugin.set = (options) =>
      refuse ? Promise.reject(new Error("quota exceeded")) : original(options);
    const registry = await start(plugin);
    await registry.get(IWallet).init();
    await registry.get(LevelController).init();
    tap(registry);
    registry.get(IAppBaseSettings).saved();
    await settled();
    refuse = false;
    tap(registry);
    registry.get(IAppBaseSettings).saved();
    await settled();
    expect(plugin.data.get("Wallet")).toBe('{"balance":"0.0000002"}');
    expect(plugin.data.get("LevelGame")).toBe(`{"level":1,"clicks":2,"date":"${todayText}"}`);
  });
});
