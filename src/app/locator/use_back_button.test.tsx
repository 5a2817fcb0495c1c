import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { BackButtonDispatcher } from "../../platform/back_button";
import { createWebPlatform, type Platform } from "../../platform/platform";
import { PlatformContext } from "./registry_context";
import { useBackButton } from "./use_back_button";

function setup() {
  const fallback = { goBack: vi.fn(), leaveApp: vi.fn() };
  const dispatcher = new BackButtonDispatcher(fallback);
  const platform: Platform = { ...createWebPlatform(), backButton: dispatcher };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>
  );
  return { fallback, dispatcher, wrapper };
}

describe("useBackButton", () => {
  it("holds the key while active, with the latest handler, and gives it back when inactive or unmounted", () => {
    const { fallback, dispatcher, wrapper } = setup();
    const first = vi.fn();
    const second = vi.fn();
    const view = renderHook(({ active, handler }) => useBackButton(active, handler), {
      wrapper,
      initialProps: { active: true, handler: first },
    });
    view.rerender({ active: true, handler: second });
    dispatcher.dispatch(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    view.rerender({ active: false, handler: second });
    dispatcher.dispatch(true);
    expect(fallback.goBack).toHaveBeenCalledTimes(1);

    view.rerender({ active: true, handler: second });
    view.unmount();
    dispatcher.dispatch(false);
    expect(second).toHaveBeenCalledTimes(1);
    expect(fallback.leaveApp).toHaveBeenCalledTimes(1);
  });

  it("with no handler swallows the key: a dialog that must stay open", () => {
    const { fallback, dispatcher, wrapper } = setup();
    renderHook(() => useBackButton(true), { wrapper });
    dispatcher.dispatch(true);
    dispatcher.dispatch(false);
    expect(fallback.goBack).not.toHaveBeenCalled();
    expect(fallback.leaveApp).not.toHaveBeenCalled();
  });
});
