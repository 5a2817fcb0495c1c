import Big from "big.js";
import { Locator } from "./app/locator/locator";
import { config } from "./config";
import { defaultEconomy, economySettings } from "./economy_settings";
import { LevelController } from "./features/clicker_game/level_controller";
import { WithdrawController } from "./features/withdraw/withdraw_controller";
import { Registry } from "./lib/registry";
import { S } from "./messages/l10n";
import { createWebPlatform } from "./platform/platform";
import { LoadedPreferences, MemoryPreferencesPlugin } from "./platform/preferences";
import { IWallet } from "./shared/registry/store_tokens";

const address = "xch1qqqsyqcyq5rqwzqfpg9scrgwpugpzysnzs23v9ccrydpk8qarc0srg6dkm";

describe("the economy's build settings", () => {
  it("default to a tap of 0.0000001, a 1000 minimum and 24 hours", () => {
    expect(economySettings({})).toEqual({
      earnPerTap: "0.0000001",
      withdrawMinimum: "1000",
      payoutDelayHours: "24",
    });
    expect(config).toMatchObject(defaultEconomy);
  });

  it("take plain positive decimals, blanks and trailing zeros dropped", () => {
    expect(
      economySettings({
        VITE_EARN_PER_TAP: " 0.0010 ",
        VITE_WITHDRAW_MINIMUM: "25.00",
        VITE_PAYOUT_DELAY_HOURS: "72.0",
      }),
    ).toEqual({ earnPerTap: "0.001", withdrawMinimum: "25", payoutDelayHours: "72" });
    expect(economySettings({ VITE_WITHDRAW_MINIMUM: "" }).withdrawMinimum).toBe("1000");
  });

  it.each([
    ["VITE_EARN_PER_TAP", "0"],
    ["VITE_EARN_PER_TAP", "0.00000001"],
    ["VITE_EARN_PER_TAP", "-0.1"],
    ["VITE_WITHDRAW_MINIMUM", "1e3"],
    ["VITE_WITHDRAW_MINIMUM", "1,000"],
    ["VITE_WITHDRAW_MINIMUM", "0.0000000"],
    ["VITE_PAYOUT_DELAY_HOURS", "a day"],
    ["VITE_PAYOUT_DELAY_HOURS", "Infinity"],
    ["VITE_WITHDRAW_MINIMUM", "01000"],
  ])("refuse %s=%j in one line naming it", (name, value) => {
    expect(() => economySettings({ [name]: value })).toThrow(
      new RegExp(`^${name} must be a positive number with at most 7 decimals[^\\n]*"${value}"$`),
    );
  });

  it("are what a tap earns and what a withdrawal needs", async () => {
    const registry = new Registry();
    const plugin = new MemoryPreferencesPlugin();
    const settings = { ...config, earnPerTap: "0.5", withdrawMinimum: "50", payoutDelayHours: "1" };
    await Locator.initial(
      registry,
      { ...createWebPlatform(config), loadPreferences: () => LoadedPreferences.load(plugin) },
      settings,
    );
    const level = registry.get(LevelController);
    expect(level.tapAmount().toFixed()).toBe("0.5");
    expect(level.tapAmount(3).toFixed()).toBe("1.5");

    const withdraw = registry.get(WithdrawController);
    const wallet = registry.get(IWallet);
    wallet.addBalanceToWallet(new Big("49.5"));
    expect(withdraw.validate({ amount: "10", address })).toEqual({
      ok: false,
      failure: "smallBalance",
    });
    wallet.addBalanceToWallet(level.tapAmount());
    expect(withdraw.validate({ amount: "10", address })).toMatchObject({ ok: true });
  });

  it.each([
    {
      what: "leave them as they are by default",
      settings: config,
      minimum: "1000",
      within: "24 hours",
    },
    {
      what: "name the figures set",
      settings: { ...config, withdrawMinimum: "50", payoutDelayHours: "1" },
      minimum: "50",
      within: "1 hour",
    },
  ])("in the texts $what", async ({ settings, minimum, within }) => {
    const s = await S.load({ languageCode: "en" }, settings);
    expect([
      s.errorEventWithdrawDescription,
      s.errorEventWithdrawHeldDescription,
      s.successEventDescription,
      s.withdrawalAcceptedLine("1,500"),
    ]).toEqual([
      `You need to earn ${minimum} ZRB to deposit`,
      `You need ${minimum} ZRB available: some of your coins are held by a pending withdrawal`,
      `Your coins will arrive in your wallet within ${within}`,
      `1,500 ZRB accepted: the operator pays it within ${within}`,
    ]);
  });
});
