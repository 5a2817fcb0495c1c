import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactElement } from "react";
import { useLocation } from "wouter";
import { describe, expect, it, vi } from "vitest";
import { IBackButton } from "../shared/registry/platform_tokens";
import { LayerHosts, LayerStack, LayerStackContext } from "../shared/theme/layers";
import { RootStore } from "../features/root_store/root_store";
import { S } from "../messages/l10n";
import { SContext } from "../messages/l10n_context";
import { BackButtonDispatcher } from "../platform/back_button";
import { registryOf, Services } from "../test/services";
import { PageBoundary } from "../app/error_boundary";
import { createHomeFrame, HomeFrame } from "./home_frame";
import { HomeTabs } from "./page_screen";

/** A page with state of its own, to tell a kept page from a rebuilt one. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

function Where() {
  const [location] = useLocation();
  return <output data-testid="where">{location}</output>;
}

function Tabs({ tabs }: { tabs: ReactElement[] }) {
  const [location] = useLocation();
  return <HomeTabs index={location === "/wallet" ? 1 : 0} tabs={tabs} />;
}

async function mount(start: string, wallet?: ReactElement) {
  const s = await S.load({ languageCode: "en" });
  const saved = vi.fn();
  const rootStore = { tabTapped: saved } as unknown as RootStore;
  const fallback = { goBack: vi.fn(), leaveApp: vi.fn() };
  const backButton = new BackButtonDispatcher(fallback);
  const layers = new LayerStack(backButton);
  const page = (name: string) => <Counter name={name} />;
  // The page's own history, as the browser keeps it.
  window.history.replaceState(null, "", start);
  render(
    <Services
      registry={registryOf(
        [RootStore, rootStore],
        [IBackButton, backButton],
        [HomeFrame, createHomeFrame(s)],
      )}
    >
      <SContext.Provider value={s}>
        <LayerStackContext.Provider value={layers}>
          <Tabs tabs={[page("home"), wallet ?? page("wallet")]} />
          <Where />
          <LayerHosts />
        </LayerStackContext.Provider>
      </SContext.Provider>
    </Services>,
  );
  const tab = (name: "Home" | "Wallet") => userEvent.click(screen.getByRole("button", { name }));
  // Nothing before the first entry: back there leaves the app.
  const backKey = () => act(() => backButton.dispatch(false));
  return { saved, fallback, tab, backKey };
}

const where = () => screen.getByTestId("where").textContent;
const shown = (name: string) => screen.getByText(new RegExp(`^${name} \\d+$`));

describe("HomeTabs", () => {
  it("follows the address, builds a tab when first shown and keeps it, and saves on every tap", async () => {
    const t = await mount("/");
    expect(screen.queryByText(/^wallet/)).toBeNull();
    await userEvent.click(shown("home"));
    await t.tab("Wallet");
    expect(where()).toBe("/wallet");
    expect(screen.getByRole("button", { name: "Wallet" })).toHaveAttribute("aria-current", "page");
    await t.tab("Wallet");
    await t.tab("Home");
    expect(where()).toBe("/");
    expect(shown("home")).toHaveTextContent("home 1");
    expect(t.saved).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["from Home", "/", true],
    ["opened directly", "/wallet", false],
  ])(
    "the back key on the wallet tab goes home first, then leaves the app (%s)",
    async (_case, start, viaTab) => {
      const t = await mount(start);
      if (viaTab) await t.tab("Wallet");
      expect(where()).toBe("/wallet");
      t.backKey();
      // Going back is answered by the history a moment later.
      await waitFor(() => expect(where()).toBe("/"));
      expect(t.fallback.leaveApp).not.toHaveBeenCalled();
      t.backKey();
      await waitFor(() => expect(t.fallback.leaveApp).toHaveBeenCalledTimes(1));
    },
  );

  it("a page that fails leaves the bar and the other tab as they were", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const t = await mount(
      "/",
      <PageBoundary>
        <Failing />
      </PageBoundary>,
    );
    await userEvent.click(shown("home"));
    await t.tab("Wallet");
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong");
    await t.tab("Home");
    expect(shown("home")).toHaveTextContent("home 1");
  });
});

function Failing(): never {
  throw new Error("page failed");
}
