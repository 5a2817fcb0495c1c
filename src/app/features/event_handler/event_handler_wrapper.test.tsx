/*
 * Renders the event wrapper around the loading wrapper and one page button, then drives them
 * through their controllers, the back button dispatcher and simulated user input. Each test builds
 * its own set of these, raises an event on the handler and reads the result from the DOM. Direct
 * controller calls sit inside act, so React has rendered and run its effects before the next
 * assertion.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler } from "react";
import { describe, expect, it } from "vitest";
import { S, SContext } from "../../../generated/l10n";
import { BackButtonDispatcher } from "../../../platform/back_button";
import { createWebPlatform } from "../../../platform/platform";
import { PlatformContext } from "../../locator/registry_context";
import { LoadingAppWrapper } from "../loading_wrapper/loading_app_wrapper";
import { LoadingController } from "../loading_wrapper/loading_controller";
import { EventHandlerController } from "./event_handler_controller";
import { EventType } from "./event_type";
import { EventHandlerWrapper } from "./event_handler_wrapper";

async function setup() {
  // English is loaded explicitly because the tests find dialogs and text by their English wording.
  const s = await S.load({ languageCode: "en" });
  const handler = new EventHandlerController();
  const loading = new LoadingController(0);
  let renders = 0;
  const pagePresses: string[] = [];
  // Both exits add to the same counter, so a press that gets past the dialog is counted whichever
  // one the dispatcher picks.
  const fallback = {
    back: 0,
    goBack: () => (fallback.back += 1),
    leaveApp: () => (fallback.back += 1),
  };
  // Takes the place of the web platform's own dispatcher in the provider below, which lets a test
  // send back presses itself.
  const backButton = new BackButtonDispatcher(fallback);
  render(
    <PlatformContext.Provider value={{ ...createWebPlatform(), backButton }}>
      <SContext.Provider value={s}>
        <Profiler id="events" onRender={() => (renders += 1)}>
          <EventHandlerWrapper handler={handler}>
            <LoadingAppWrapper controller={loading}>
              <button type="button" onClick={() => pagePresses.push("page")}>
                Page button
              </button>
            </LoadingAppWrapper>
          </EventHandlerWrapper>
        </Profiler>
      </SContext.Provider>
    </PlatformContext.Provider>,
  );
  // The render count is returned as a function because a plain number would stay frozen at its
  // value from setup.
  return { handler, loading, pagePresses, renders: () => renders, backButton, fallback };
}

describe("EventHandlerWrapper", () => {
  it("holds the back key while a dialog is shown, and gives it back once closed", async () => {
    const { handler, backButton, fallback } = await setup();
    act(() => handler.onEvent(EventType.error));
    // This press has to be swallowed, leaving the counter at 0; the same press after Ok reaches
    // the fallback and makes it 1.
    act(() => backButton.dispatch(true));
    expect(screen.getByRole("dialog", { name: "Error" })).toBeInTheDocument();
    expect(fallback.back).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "Ok" }));
    act(() => backButton.dispatch(true));
    expect(fallback.back).toBe(1);
  });

  it.each([
    [
      EventType.success,
      "Success",
      "Your coins will arrive in your wallet within 24 hours",
      "rgb(213, 179, 232)",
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
      const dialog = screen.getByRole("dialog", { name: title });
      expect(dialog).toHaveAttribute("aria-modal", "true");
      expect(screen.getByText(body)).toHaveStyle({ color });
      expect(screen.getByRole("heading", { name: title })).toHaveStyle({ color });
      // The dialog takes focus in an effect on mount, so this also depends on act having flushed
      // effects.
      expect(screen.getByRole("button", { name: "Ok" })).toHaveFocus();
    },
  );

  it("replaces a shown dialog in place, and one Ok closes it", async () => {
    const t = await setup();
    const user = userEvent.setup();
    act(() => t.handler.onEvent(EventType.success));
    // The second event arrives without a close in between. It overwrites the first, so there is no
    // queue: a single Ok leaves no dialog and an undefined event type.
    act(() => t.handler.onEvent(EventType.errorBalance));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "Small balance" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Ok" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(t.handler.eventType).toBeUndefined();
  });

  it("re-renders only when the event changes", async () => {
    const t = await setup();
    const initial = t.renders();
    act(() => t.handler.onEvent(EventType.success));
    const shown = t.renders();
    expect(shown).toBeGreaterThan(initial);
    // Repeating the event already shown must cost no render. The total at the end proves it:
    // closing accounts for the one render in shown + 1, leaving none for this call.
    act(() => t.handler.onEvent(EventType.success));
    act(() => t.handler.onClose());
    const closed = t.renders();
    // Closing when nothing is shown must not render either.
    act(() => t.handler.onClose());
    expect(t.renders()).toBe(closed);
    expect(closed).toBe(shown + 1);
  });

  it("keeps the page unreachable under the dialog; Escape and backdrop taps do not close it", async () => {
    const t = await setup();
    const user = userEvent.setup();
    act(() => t.handler.onEvent(EventType.error));
    const page = screen.getByText("Page button", { selector: "button" });
    // The wrapper sets inert on the layer around the page, not on the button itself, so the check
    // looks up through the ancestors.
    expect(page.closest("[inert]")).not.toBeNull();
    await user.keyboard("{Escape}");
    await user.click(screen.getByTestId("event-backdrop"));
    expect(screen.getByRole("dialog", { name: "Error" })).toBeInTheDocument();
    // Enter works only if Ok still has the focus. The backdrop cancels mousedown on itself, so the
    // click above did not move the focus away.
    await user.keyboard("{Enter}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(page.closest("[inert]")).toBeNull();
  });

  it("gives the focus back to the page's last focused control once both layers are gone", async () => {
    const t = await setup();
    const page = screen.getByText("Page button", { selector: "button" });
    page.focus();
    // These carry the resolver and the controller's promise out of the callback, so the test
    // decides when the loading work ends.
    let finish!: () => void;
    let pending!: Promise<void>;
    act(() => {
      pending = t.loading.controlFuture(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    // The browser drops the focus of an element that turns inert.
    page.blur();
    // The dialog opens while loading still runs, so the two layers overlap and the loading layer
    // goes first. Its end must not pull the focus from Ok; only closing the dialog hands it back
    // to the page button.
    act(() => t.handler.onEvent(EventType.success));
    await act(async () => {
      finish();
      // Waiting for the promise inside act lets the overlay's removal render before the
      // assertions.
      await pending;
    });
    expect(screen.getByRole("button", { name: "Ok" })).toHaveFocus();
    await userEvent.click(screen.getByRole("button", { name: "Ok" }));
    expect(page).toHaveFocus();
  });

  it("draws the dialog above the loading overlay", async () => {
    const t = await setup();
    let finish!: () => void;
    let pending!: Promise<void>;
    act(() => {
      pending = t.loading.controlFuture(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    act(() => t.handler.onEvent(EventType.success));
    const overlay = screen.getByTestId("loading-backdrop");
    const dialog = screen.getByRole("dialog");
    // The overlay lies inside the layer the dialog makes inert.
    expect(overlay.closest("[inert]")).not.toBeNull();
    // The dialog is a sibling of the inert layer, not a child, so it stays usable while the
    // overlay beneath it does not.
    expect(dialog.closest("[inert]")).toBeNull();
    await act(async () => {
      finish();
      await pending;
    });
    expect(screen.queryByTestId("loading-backdrop")).toBeNull();
  });
});
