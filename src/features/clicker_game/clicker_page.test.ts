import { fireEvent } from "@testing-library/dom";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import { S } from "../../messages/l10n";
import { Registry } from "../../lib/registry";
import { WalletDetails } from "../../models/wallet_details";
import type { Haptics } from "../../platform/haptics";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import { IHaptics } from "../../shared/registry/platform_tokens";
import { IWallet } from "../../shared/registry/store_tokens";
import { createBalanceCard } from "../wallet/balance_card_dom";
import { WalletController } from "../wallet/wallet_controller";
import { BustButtonController } from "./bust_button_controller";
import { createClickerPage } from "./clicker_page";
import { LevelController } from "./level_controller";
import { TimerController } from "./timer_controller";

let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: "en" });
  // The flights' pool is made with the page; jsdom has no Web Animations.
  vi.stubGlobal(
    "KeyframeEffect",
    class {
      setKeyframes() {}
      updateTiming() {}
    },
  );
  vi.stubGlobal(
    "Animation",
    class {
      constructor(readonly effect: unknown) {}
      play() {}
      cancel() {}
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** The page as the boot builds it, over `stored`, at `now`, after `presses` presses. */
async function pageAfter(stored: Record<string, string>, now: Date, presses: number) {
  vi.useFakeTimers({ now });
  vi.spyOn(Math, "random").mockReturnValue(0);
  const store = new SharedPrefsController(
    await LoadedPreferences.load(new MemoryPreferencesPlugin(stored)),
  );
  const registry = new Registry();
  const timer = registry.registerSingleton(TimerController, new TimerController(120, false, 0));
  registry.registerSingleton(BustButtonController, new BustButtonController(timer, false, false));
  registry.registerSingleton(IHaptics, { tapImpact: () => {} } as unknown as Haptics);
  const wallet = registry.registerSingleton(
    IWallet,
    new WalletController(store, WalletDetails.empty),
  );
  const level = registry.registerSingleton(LevelController, new LevelController(store));
  await Promise.all([wallet.init(), level.init()]);
  const page = createClickerPage(registry, s, {
    balance: createBalanceCard(wallet, s),
    version: document.createElement("span"),
  });
  document.body.append(page.root);
  // The flights are the browser tests' (jsdom draws no animation): here, the texts.
  page.island.setOnEarned(undefined);
  for (let i = 0; i < presses; i++) {
    fireEvent.pointerDown(page.island.button, { pointerType: "mouse", button: 0 });
    vi.advanceTimersByTime(300); // past the longest rest
  }
  const bar = page.root.querySelector('[role="progressbar"]')!;
  const text = (id: string) => page.root.querySelector(`[data-testid="${id}"]`)!;
  return {
    balance: text("balance-line").textContent,
    card: text("level-view").firstElementChild!.textContent,
    taps: text("taps-to-go").textContent,
    pay: text("next-level-pay").textContent,
    newDay: (text("new-day") as HTMLElement).hidden ? "" : text("new-day").textContent,
    bar: ["aria-label", "aria-valuenow", "aria-valuemax", "aria-valuetext"].map((name) =>
      bar.getAttribute(name),
    ),
    boost: (text("timer-button") as HTMLElement).style.display,
  };
}

const noon = new Date(2024, 2, 5, 12, 0);
const today = "05.03.2024";
const level = (record: object) => ({ LevelGame: JSON.stringify(record) });

describe("the clicker page as built at start", () => {
  it.each([
    {
      name: "nothing stored",
      stored: {},
      presses: 0,
      balance: "ZRB 0",
      card: "Level 1Clicks : 0/100",
      taps: "100 more, then level 2",
      pay: "Next: +0.0000002 ZRB a tap",
      newDay: "",
      bar: ["Progress to level 2", "0", "100", "0 of 100 taps"],
    },
    {
      name: "four presses",
      stored: {},
      presses: 4,
      balance: "ZRB 0.0000004",
      card: "Level 1Clicks : 4/100",
      taps: "96 more, then level 2",
      pay: "Next: +0.0000002 ZRB a tap",
      newDay: "",
      bar: ["Progress to level 2", "4", "100", "4 of 100 taps"],
    },
    {
      name: "a full count, before the tap that passes it",
      stored: level({ level: 2, clicks: 198, date: today }),
      presses: 2,
      balance: "ZRB 0.0000004",
      card: "Level 2Clicks : 200/200",
      taps: "Level 3 on the next tap",
      pay: "Next: +0.0000003 ZRB a tap",
      newDay: "",
      bar: ["Progress to level 3", "200", "200", "200 of 200 taps"],
    },
    {
      name: "the tap that passes the level",
      stored: level({ level: 1, clicks: 99, date: today }),
      presses: 2,
      balance: "ZRB 0.0000002",
      card: "Level 2Clicks : 0/200",
      taps: "200 more, then level 3",
      pay: "Next: +0.0000003 ZRB a tap",
      newDay: "",
      bar: ["Progress to level 3", "0", "200", "0 of 200 taps"],
    },
    {
      name: "yesterday's progress, after presses today",
      stored: level({ level: 3, clicks: 10, date: "04.03.2024" }),
      presses: 3,
      balance: "ZRB 0.0000003",
      card: "Level 1Clicks : 3/100",
      taps: "97 more, then level 2",
      pay: "Next: +0.0000002 ZRB a tap",
      newDay: "New day: back to level 1",
      bar: ["Progress to level 2", "3", "100", "3 of 100 taps"],
    },
    {
      name: "yesterday's progress, before any press",
      stored: level({ level: 3, clicks: 10, date: "04.03.2024" }),
      presses: 0,
      balance: "ZRB 0",
      card: "Level 1Clicks : 0/100",
      taps: "100 more, then level 2",
      pay: "Next: +0.0000002 ZRB a tap",
      newDay: "New day: back to level 1",
      bar: ["Progress to level 2", "0", "100", "0 of 100 taps"],
    },
  ])("$name", async ({ name: _name, stored, presses, ...shown }) => {
    expect(await pageAfter(stored, noon, presses)).toEqual({ ...shown, boost: "none" });
  });
});
