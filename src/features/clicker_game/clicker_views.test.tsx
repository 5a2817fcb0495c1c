import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { getObserverTree, runInAction } from "mobx";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import { IBackButton, IHaptics } from "../../shared/registry/platform_tokens";
import { RegistryContext } from "../../shared/registry/registry_context";
import { LayerHosts, LayerStack, LayerStackContext } from "../../shared/theme/layers";
import { S } from "../../messages/l10n";
import { SContext } from "../../messages/l10n_context";
import { Registry } from "../../lib/registry";
import { WalletDetails } from "../../models/wallet_details";
import type { Haptics } from "../../platform/haptics";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import { createVersionText } from "../version_app/version_dom";
import { VersionAppController } from "../version_app/version_app_controller";
import { createBalanceCard } from "../wallet/balance_card_dom";
import { WalletBalance } from "../wallet/wallet_balance";
import { DomSlot } from "../../shared/dom_slot";
import { WalletController } from "../wallet/wallet_controller";
import { BustButtonController } from "./bust_button_controller";
import { createEarningIsland } from "./earning_island";
import { LevelController } from "./level_controller";
import { LevelWrapper } from "./level_wrapper";
import { createTimerButton } from "./timer_button_dom";
import { TimerController } from "./timer_controller";

import { BackButtonDispatcher } from "../../platform/back_button";
import { chiaAddress } from "../../test/chia_fixtures";
import { IWallet } from "../../shared/registry/store_tokens";

vi.mock("./cong_animation", () => ({ CongAnimation: () => <div data-testid="cong-animation" /> }));

let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: "en" });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function harness(stored: Record<string, string> = {}) {
  const store = new SharedPrefsController(
    await LoadedPreferences.load(new MemoryPreferencesPlugin(stored)),
  );
  const registry = new Registry();
  const timer = registry.registerSingleton(TimerController, new TimerController(120, false, 0));
  const wallet = registry.registerSingleton(
    IWallet,
    new WalletController(store, WalletDetails.empty),
  );
  const level = registry.registerSingleton(LevelController, new LevelController(store));
  const version = registry.registerSingleton(VersionAppController, new VersionAppController());
  registry.registerSingleton(BustButtonController, new BustButtonController(timer, false, false));
  const tapImpact = vi.fn();
  const backButton = new BackButtonDispatcher({ goBack: vi.fn(), leaveApp: vi.fn() });
  registry.registerSingleton(IHaptics, { tapImpact } as unknown as Haptics);
  registry.registerSingleton(IBackButton, backButton);
  const layers = new LayerStack(backButton);
  const wrap = (node: ReactNode) => (
    <RegistryContext.Provider value={registry}>
      <SContext.Provider value={s}>
        <LayerStackContext.Provider value={layers}>
          {node}
          <LayerHosts />
        </LayerStackContext.Provider>
      </SContext.Provider>
    </RegistryContext.Provider>
  );
  // The island's button on the page, flying through `onTap` on every press that earned.
  const button = (onTap: () => void) => {
    const island = createEarningIsland(registry, s);
    island.setOnEarned(onTap);
    document.body.append(island.button);
  };
  return { registry, timer, wallet, level, version, tapImpact, wrap, backButton, button };
}

describe("the boost card", () => {
  it("shows a full ring round 0 and the boost texts when drawn on its own", async () => {
    const { timer } = await harness();
    document.body.append(createTimerButton(timer, s).root);
    expect(screen.getByRole("timer")).toHaveTextContent("0");
    expect(screen.getByTestId("timer-ring")).toHaveAttribute("data-value", "1");
    expect(screen.getByText("You have Boost!")).toBeInTheDocument();
    expect(screen.getByText("Click on button GET ZRB!")).toBeInTheDocument();
  });
});

describe("the version text", () => {
  it("shows nothing before the version is known, then v. and the version", async () => {
    const { version } = await harness();
    document.body.append(createVersionText(version));
    expect(screen.getByTestId("version")).toBeEmptyDOMElement();
    runInAction(() => (version.version = "1.0.3"));
    expect(screen.getByTestId("version")).toHaveTextContent(/^v\.1\.0\.3$/);
    expect(screen.getByTestId("version")).toHaveStyle({
      color: "#9C9DA2",
      fontSize: "14px",
      fontWeight: "400",
    });
  });
});

describe("the clicker button", () => {
  it("is named by its title only; a finger, a mouse or a pen earns once per rest and only that flies", async () => {
    vi.useFakeTimers();
    vi.spyOn(Math, "random").mockReturnValue(0.999);
    const { wallet, level, tapImpact, button: place } = await harness();
    const onTap = vi.fn();
    place(onTap);
    const button = screen.getByRole("button", { name: "GET ZRB!" });
    const finger = (identifier: number) =>
      fireEvent.touchStart(button, { changedTouches: [{ identifier }] });
    finger(1);
    finger(2);
    // A finger's pointer event is the same press, taken on its touchstart.
    fireEvent.pointerDown(button, { pointerType: "touch", pointerId: 2 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(wallet.walletDetails.balance).toBe("0.0000001");
    expect(level.clicks).toBe(1);
    expect(tapImpact).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(298)); // 100 + 199 ms is the longest rest
    fireEvent.pointerDown(button, { pointerType: "pen", pointerId: 3 });
    expect(level.clicks).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.pointerDown(button, { pointerType: "mouse", pointerId: 4, button: 0 });
    expect(wallet.walletDetails.balance).toBe("0.0000002");
    expect(tapImpact).toHaveBeenCalledTimes(2);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("keeps the press from the views above it: their handlers hear none of it, the window its end", async () => {
    const { wallet, wrap, registry } = await harness();
    const island = createEarningIsland(registry, s);
    const heard = vi.fn();
    const lifted = vi.fn();
    window.addEventListener("pointerup", lifted);
    onTestFinished(() => window.removeEventListener("pointerup", lifted));
    render(
      wrap(
        <div
          onPointerDown={heard}
          onPointerOver={heard}
          onMouseOver={heard}
          onTouchStart={heard}
          onPointerEnter={heard}
        >
          <DomSlot node={island.button} />
        </div>,
      ),
    );
    const button = screen.getByRole("button", { name: "GET ZRB!" });
    fireEvent.pointerOver(button, { pointerType: "pen" });
    fireEvent.mouseOver(button);
    fireEvent.pointerDown(button, { pointerType: "pen", pointerId: 3 });
    fireEvent.pointerUp(button, { pointerType: "pen", pointerId: 3 });
    fireEvent.touchStart(button, { changedTouches: [{ identifier: 1 }] });
    expect(heard).not.toHaveBeenCalled();
    expect(lifted).toHaveBeenCalledTimes(1);
    expect(wallet.walletDetails.balance).toBe("0.0000001");
  });

  it("counts a keyboard click as a press and ignores the click that follows a pointer press", async () => {
    const { level, button: place } = await harness();
    const onTap = vi.fn();
    place(onTap);
    const button = screen.getByRole("button", { name: "GET ZRB!" });
    fireEvent.click(button, { detail: 1 });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(button, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(level.clicks).toBe(1);
  });

  it("labels the badge with the earning at the current level", async () => {
    const { level, wallet, button } = await harness({ LevelGame: '{"level":12,"clicks":0}' });
    button(() => {});
    const label = screen.getByTestId("earn-label");
    expect(label).toHaveAttribute("aria-hidden", "true");
    expect(label).toHaveTextContent("+0.0000001 ZRB");
    await act(() => level.init());
    expect(label).toHaveTextContent("+0.0000012 ZRB");
    fireEvent.pointerDown(screen.getByRole("button"), { pointerType: "touch", pointerId: 1 });
    expect(wallet.walletDetails.balance).toBe("0.0000012");
  });
});

describe("a press across midnight", () => {
  it("pays the new day's level on the first press after 00:00, and tells the fall on the level card", async () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 23, 59, 59) });
    vi.spyOn(Math, "random").mockReturnValue(0);
    const { wallet, level, button } = await harness({
      LevelGame: '{"level":3,"clicks":10,"date":"05.03.2024"}',
    });
    await level.init();
    // What the flying copy shows: the label as it is when the flight starts.
    const flown: (string | null)[] = [];
    button(() => flown.push(screen.getByTestId("earn-label").textContent));
    const press = () =>
      fireEvent.pointerDown(screen.getByRole("button"), { pointerType: "mouse", button: 0 });
    press();
    expect(wallet.walletDetails.balance).toBe("0.0000003");
    expect(screen.getByTestId("earn-label")).toHaveTextContent("+0.0000003 ZRB");
    act(() => vi.advanceTimersByTime(1000)); // 00:00:00 on the 6th
    press();
    expect(wallet.walletDetails.balance).toBe("0.0000004");
    expect(flown).toEqual(["+0.0000003 ZRB", "+0.0000001 ZRB"]);
    expect([level.level, level.clicks, level.fellBackToday]).toEqual([1, 1, true]);
    expect(screen.getByTestId("earn-label")).toHaveTextContent("+0.0000001 ZRB");
    // The line lasts until a level is reached again.
    runInAction(() => (level.clicks = 100));
    act(() => vi.advanceTimersByTime(100));
    press();
    expect([level.level, level.fellBackToday]).toEqual([2, false]);
  });
});

describe("a press once an update is required", () => {
  it("earns, counts and flies nothing", async () => {
    const { wallet, level, button } = await harness();
    await level.init();
    const flights = vi.fn();
    button(flights);
    wallet.stopEarning();
    fireEvent.pointerDown(screen.getByRole("button"), { pointerType: "mouse", button: 0 });
    expect([wallet.walletDetails.balance, level.clicks, flights.mock.calls.length]).toEqual([
      WalletDetails.empty.balance,
      0,
      0,
    ]);
  });
});

describe("LevelWrapper", () => {
  it("watches the level only while mounted", async () => {
    const { level, wrap } = await harness();
    const view = render(wrap(<LevelWrapper>page</LevelWrapper>));
    expect(getObserverTree(level, "level").observers?.length).toBe(1);
    view.unmount();
    expect(getObserverTree(level, "level").observers).toBeUndefined();
  });

  it("shows the dialog for a new level and none for the restored one", async () => {
    // Mounted before the restore, so the restored level 3 is a change the view sees.
    const { level, wrap } = await harness({ LevelGame: '{"level":3,"clicks":300}' });
    render(wrap(<LevelWrapper>page</LevelWrapper>));
    await act(() => level.init());
    expect(level.level).toBe(3);
    expect(screen.queryByTestId("new-level-backdrop")).not.toBeInTheDocument();
    act(() => level.setClicks());
    // The dialog's chunk loads on its first showing.
    expect(
      await screen.findByRole("dialog", { name: "Level 4 !!" }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });

  it("shows none when a new day takes the level back to 1", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2024, 2, 5, 23, 59) });
    const { level, wrap } = await harness({
      LevelGame: '{"level":3,"clicks":250,"date":"05.03.2024"}',
    });
    await level.init();
    render(wrap(<LevelWrapper>page</LevelWrapper>));
    vi.setSystemTime(new Date(2024, 2, 6, 0, 1));
    act(() => level.checkDay());
    expect(level.level).toBe(1);
    expect(screen.queryByTestId("new-level-backdrop")).not.toBeInTheDocument();
    act(() => runInAction(() => (level.clicks = 100)));
    act(() => level.setClicks());
    expect(screen.getByTestId("new-level-backdrop")).toBeInTheDocument();
  });

  it("closes the new-level dialog on the back key, as Ok does", async () => {
    const { level, wrap, backButton } = await harness({ LevelGame: '{"level":1,"clicks":100}' });
    await level.init();
    render(wrap(<LevelWrapper>page</LevelWrapper>));
    act(() => level.setClicks());
    await screen.findByRole("dialog", { name: "Level 2 !!" });
    act(() => backButton.dispatch(true));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });
});

describe("the balance card", () => {
  const address = chiaAddress(7);

  it("follows the wallet from its restore on, and stops once ended", async () => {
    const { wallet } = await harness({
      Wallet: JSON.stringify({ balance: "5.0000000", wallet: address }),
    });
    await wallet.init();
    const card = createBalanceCard(wallet, s);
    document.body.append(card.root);
    expect(screen.getByTestId("balance-line")).toHaveTextContent("ZRB 5.0000000");
    // Cut in its middle, so the checksum's tail shows; whole in its title.
    expect(screen.getByTestId("card-address")).toHaveTextContent(
      `${address.slice(0, 7)}…${address.slice(-6)}`,
    );
    expect(screen.getByTestId("card-address")).toHaveAttribute("title", address);
    wallet.addBalanceToWallet(0.0000001);
    expect(screen.getByTestId("balance-line")).toHaveTextContent("ZRB 5.0000001");
    card.dispose();
    wallet.addBalanceToWallet(0.0000001);
    expect(screen.getByTestId("balance-line")).toHaveTextContent("ZRB 5.0000001");
  });

  it("shows 0 without a balance and an empty foot without an address", async () => {
    const { wallet } = await harness();
    document.body.append(createBalanceCard(wallet, s).root);
    expect(screen.getByTestId("balance-line")).toHaveTextContent("ZRB 0");
    expect(screen.getByText("Balance")).toBeInTheDocument();
    expect(screen.getByTestId("card-address")).toBeEmptyDOMElement();
  });

  it("is the card the wallet page places, made for it and ended with it", async () => {
    const { wallet, wrap } = await harness({ Wallet: '{"balance":"2.5000000"}' });
    await wallet.init();
    const view = render(wrap(<WalletBalance />));
    expect(screen.getByTestId("balance-line")).toHaveTextContent("ZRB 2.5000000");
    view.unmount();
    expect(screen.queryByTestId("balance-card")).not.toBeInTheDocument();
  });
});
