import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler, useState } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../messages/l10n";
import { SContext } from "../../messages/l10n_context";
import { BackButtonDispatcher } from "../../platform/back_button";
import { registryOf, Services } from "../../test/services";
import { IBackButton } from "../../shared/registry/platform_tokens";
import {
  Layer,
  LayerHosts,
  LayerPage,
  LayerStack,
  LayerStackContext,
} from "../../shared/theme/layers";
import { LoadingAppWrapper } from "../loading_wrapper/loading_app_wrapper";
import { LoadingController } from "../loading_wrapper/loading_controller";
import { EventHandlerController } from "./event_handler_controller";
import { EventType } from "./event_type";
import type { WithdrawalNotice } from "./withdrawal_notice";
import { EventHandlerWrapper, preloadEventDialog } from "./event_handler_wrapper";

/** A page dialog as the pages open them: Ok and the back key close it. */
function PageDialog({ presses }: { presses: string[] }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    presses.push("dialog ok");
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open dialog
      </button>
      {open && (
        <Layer level="dialog" onBack={close}>
          <div role="dialog" aria-label="Page dialog">
            <button type="button" onClick={close}>
              Dialog ok
            </button>
            <button type="button">Second</button>
          </div>
        </Layer>
      )}
    </>
  );
}

// The dialog loads lazily; loading it once here keeps a busy machine from timing out the first case.
beforeAll(async () => {
  await Promise.all([import("./dialog_widget"), import("../../shared/theme/mui_scope")]);
});

async function setup() {
  const s = await S.load({ languageCode: "en" });
  const handler = new EventHandlerController();
  const loading = new LoadingController(0);
  let renders = 0;
  const presses: string[] = [];
  const fallback = {
    back: 0,
    goBack: () => (fallback.back += 1),
    leaveApp: () => (fallback.back += 1),
  };
  const backButton = new BackButtonDispatcher(fallback);
  const layers = new LayerStack(backButton);
  render(
    <Services registry={registryOf([IBackButton, backButton])}>
      <SContext.Provider value={s}>
        <LayerStackContext.Provider value={layers}>
          <Profiler id="events" onRender={() => (renders += 1)}>
            <EventHandlerWrapper handler={handler}>
              <LoadingAppWrapper controller={loading}>
                <LayerPage>
                  <button type="button" onClick={() => presses.push("page")}>
                    Page button
                  </button>
                  <PageDialog presses={presses} />
                </LayerPage>
              </LoadingAppWrapper>
            </EventHandlerWrapper>
          </Profiler>
          <LayerHosts />
        </LayerStackContext.Provider>
      </SContext.Provider>
    </Services>,
  );
  let finish!: () => void;
  let pending: Promise<void> = Promise.resolve();
  const startWork = () =>
    act(() => {
      pending = loading.showWhile(() => new Promise<void>((resolve) => (finish = resolve)));
    });
  const endWork = () =>
    act(async () => {
      finish();
      await pending;
    });
  return { handler, presses, renders: () => renders, backButton, fallback, startWork, endWork };
}

const pageButton = () => screen.getByText("Page button", { selector: "button" });

// First in the file: the dialog must not have been drawn before. A suspended dialog is
// held back by React's fallback throttle, a quarter of a second late.
describe("the preloaded event dialog", () => {
  it("is drawn in the same commit as its event", async () => {
    await preloadEventDialog();
    const { handler } = await setup();
    act(() => handler.onEvent(EventType.success));
    expect(screen.getByRole("dialog", { name: "Success" })).toBeTruthy();
  });
});

describe("the event dialog", () => {
  it.each([
    [
      EventType.success,
      "Success",
      "Your coins will arrive in your wallet within 24 hours",
      "rgb(159, 81, 202)",
    ],
    [EventType.error, "Error", "Please try again", "rgb(32, 32, 32)"],
    [
      EventType.errorBalance,
      "Small balance",
      "It is necessary that the output corresponds to the balance",
      "rgb(32, 32, 32)",
    ],
    [
      EventType.errorWithdraw,
      "Error Withdraw",
      "You need to earn 1000 ZRB to deposit",
      "rgb(32, 32, 32)",
    ],
  ])(
    "shows %s as a named modal dialog in its colour, with focus on Ok",
    async (event, title, body, color) => {
      const t = await setup();
      expect(screen.queryByRole("dialog")).toBeNull();
      act(() => t.handler.onEvent(event));
      const dialog = await screen.findByRole("dialog", { name: title });
      expect(dialog).toHaveAttribute("aria-modal", "true");
      expect(screen.getByText(body)).toHaveStyle({ color });
      expect(screen.getByRole("heading", { name: title })).toHaveStyle({ color });
      expect(screen.getByRole("button", { name: "Ok" })).toHaveFocus();
    },
  );

  it("replaces a shown dialog in place, and one Ok closes it", async () => {
    const t = await setup();
    const user = userEvent.setup();
    act(() => t.handler.onEvent(EventType.success));
    await screen.findByRole("dialog", { name: "Success" });
    act(() => t.handler.onEvent(EventType.errorBalance));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "Small balance" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Ok" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(t.handler.eventType).toBeUndefined();
  });

  it("does not re-render for the event already shown, nor for a close with none", async () => {
    const t = await setup();
    act(() => t.handler.onEvent(EventType.success));
    await screen.findByRole("dialog", { name: "Success" });
    const shown = t.renders();
    act(() => t.handler.onEvent(EventType.success));
    expect(t.renders()).toBe(shown);
    act(() => t.handler.onClose());
    const closed = t.renders();
    expect(closed).toBeGreaterThan(shown);
    act(() => t.handler.onClose());
    expect(t.renders()).toBe(closed);
  });

  it("keeps the page unreachable; backdrop taps do not close it, the back key closes it before leaving the page", async () => {
    const t = await setup();
    const user = userEvent.setup();
    act(() => t.handler.onEvent(EventType.error));
    await screen.findByRole("dialog", { name: "Error" });
    expect(pageButton().closest("[inert]")).not.toBeNull();
    await user.click(screen.getByTestId("event-backdrop"));
    expect(screen.getByRole("dialog", { name: "Error" })).toBeInTheDocument();
    await user.keyboard("{Tab}");
    expect(screen.getByRole("button", { name: "Ok" })).toHaveFocus();
    act(() => t.backButton.dispatch(true));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(t.fallback.back).toBe(0);
    expect(pageButton().closest("[inert]")).toBeNull();
    act(() => t.backButton.dispatch(true));
    expect(t.fallback.back).toBe(1);
    // Escape is the keyboard's back.
    act(() => t.handler.onEvent(EventType.error));
    await screen.findByRole("dialog", { name: "Error" });
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("a withdrawal's outcome", () => {
  const wallet = "xch1qqqsyqcyq5rqwzqfpg9scrgwpugpzysnzs23v9ccrydpk8qarc0srg6dkm";
  const notice = (
    id: string,
    outcome: WithdrawalNotice["outcome"],
    amount: string,
    reason?: string,
  ) => ({ id, outcome, amount, wallet, ...(reason === undefined ? {} : { reason }) }) as const;

  it.each([
    {
      event: EventType.refused,
      notice: notice("a", "refused", "1200", "the daily cap of 2000 is reached"),
      title: "Withdrawal refused",
      lines: [
        "1,200 ZRB refused: back in your balance",
        "To xch1qqq…rg6dkm",
        "Reason: the daily cap of 2000 is reached",
      ],
    },
    {
      event: EventType.pending,
      notice: notice("a", "pending", "1500.25"),
      title: "Withdrawal pending",
      lines: [
        "1,500.25 ZRB pending: held, and sent again until it goes through",
        "To xch1qqq…rg6dkm",
      ],
    },
    {
      // The success dialog keeps its words and adds which withdrawal it was.
      event: EventType.success,
      notice: notice("a", "sent", "1000"),
      title: "Success",
      lines: [
        "Your coins will arrive in your wallet within 24 hours",
        "1,000 ZRB to xch1qqq…rg6dkm",
      ],
    },
  ])("$title names the amount, the address's tail and where the coins are", async (c) => {
    const t = await setup();
    act(() => t.handler.onEvent(c.event, c.notice));
    const dialog = await screen.findByRole("dialog", { name: c.title });
    for (const line of c.lines) expect(dialog).toHaveTextContent(line);
    // The reason is part of what the dialog says, not only what it shows.
    expect(dialog).toHaveAccessibleDescription(expect.stringContaining(c.lines[0]!));
  });

  it("outcomes that come together are one summary, a withdrawal's later word in its place, one Ok", async () => {
    const t = await setup();
    const user = userEvent.setup();
    act(() => t.handler.onEvent(EventType.pending, notice("old", "pending", "1000")));
    act(() => t.handler.onEvent(EventType.refused, notice("new", "refused", "1200", "no")));
    act(() => t.handler.onEvent(EventType.success, notice("old", "sent", "1000")));
    const summary = await screen.findByRole("dialog", { name: "Withdrawal updates" });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getAllByTestId("summary-item").map((item) => item.textContent)).toEqual([
      "1,000 ZRB accepted: the operator pays it within 24 hoursTo xch1qqq…rg6dkm",
      "1,200 ZRB refused: back in your balanceTo xch1qqq…rg6dkmReason: no",
    ]);
    expect(summary).toHaveAccessibleDescription(expect.stringContaining("1,200 ZRB refused"));
    await user.click(screen.getByRole("button", { name: "Ok" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a plain event beside an outcome is a line of the summary; alone again, its own dialog", async () => {
    const t = await setup();
    const user = userEvent.setup();
    act(() => t.handler.onEvent(EventType.errorBalance));
    act(() => t.handler.onEvent(EventType.success, notice("x", "sent", "5")));
    await screen.findByRole("dialog", { name: "Withdrawal updates" });
    expect(screen.getAllByTestId("summary-item")[0]).toHaveTextContent(
      "Small balance: It is necessary that the output corresponds to the balance",
    );
    await user.click(screen.getByRole("button", { name: "Ok" }));
    act(() => t.handler.onEvent(EventType.errorWithdraw));
    expect(await screen.findByRole("dialog", { name: "Error Withdraw" })).toHaveTextContent(
      "You need to earn 1000 ZRB to deposit",
    );
  });
});

describe("the layer stack", () => {
  it("draws the event dialog above the overlay and the overlay above a page dialog", async () => {
    const t = await setup();
    const user = userEvent.setup();
    await user.click(pageButton().nextElementSibling as HTMLElement);
    const pageDialog = screen.getByRole("dialog", { name: "Page dialog" });
    expect(pageDialog.closest("[inert]")).toBeNull();

    t.startWork();
    const overlay = screen.getByTestId("loading-backdrop");
    expect(pageDialog.closest("[inert]")).not.toBeNull();
    expect(overlay.closest("[inert]")).toBeNull();

    act(() => t.handler.onEvent(EventType.success));
    const event = await screen.findByRole("dialog", { name: "Success" });
    expect(overlay.closest("[inert]")).not.toBeNull();
    expect(event.closest("[inert]")).toBeNull();
    // Document order is paint order for the layers' hosts.
    const order = (a: Element, b: Element) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING;
    expect(order(pageButton(), pageDialog)).toBeTruthy();
    expect(order(pageDialog, overlay)).toBeTruthy();
    expect(order(overlay, event)).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Ok" }));
    await t.endWork();
    expect(pageDialog.closest("[inert]")).toBeNull();
    expect(t.presses).toEqual([]);
  });

  it("gives the back key to the top layer only: the overlay holds it over a page dialog", async () => {
    const t = await setup();
    const user = userEvent.setup();
    await user.click(pageButton().nextElementSibling as HTMLElement);
    t.startWork();
    act(() => t.backButton.dispatch(true));
    expect(screen.getByRole("dialog", { name: "Page dialog" })).toBeInTheDocument();
    await t.endWork();
    act(() => t.backButton.dispatch(true));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(t.presses).toEqual(["dialog ok"]);
    expect(t.fallback.back).toBe(0);
  });

  it("opening under a higher layer leaves the focus in the higher one", async () => {
    const t = await setup();
    const user = userEvent.setup();
    const opener = pageButton().nextElementSibling as HTMLElement;
    opener.focus();
    t.startWork();
    // The overlay cannot be pressed through, but a dialog opened by the page may arrive.
    act(() => opener.click());
    const overlay = screen.getByTestId("loading-backdrop");
    expect(overlay).toHaveFocus();
    await user.keyboard("{Tab}");
    expect(overlay).toHaveFocus();
    await t.endWork();
    expect(screen.getByRole("button", { name: "Dialog ok" })).toHaveFocus();
    await user.keyboard("{Tab}{Tab}");
    expect(screen.getByRole("button", { name: "Dialog ok" })).toHaveFocus();
  });

  it("gives the focus back to the page's last focused control once every layer is gone", async () => {
    const t = await setup();
    const page = pageButton();
    page.focus();
    t.startWork();
    act(() => t.handler.onEvent(EventType.success));
    await t.endWork();
    expect(await screen.findByRole("button", { name: "Ok" })).toHaveFocus();
    await userEvent.click(screen.getByRole("button", { name: "Ok" }));
    expect(page).toHaveFocus();
  });
});
