import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { ILifecycle } from "../../shared/registry/platform_tokens";
import { RegistryContext } from "../../shared/registry/registry_context";
import { S } from "../../messages/l10n";
import { SContext } from "../../messages/l10n_context";
import { Registry } from "../../lib/registry";
import type { LifecycleListener, LifecycleState } from "../../platform/lifecycle";
import { IAppBaseSettings } from "./app_base_settings_controller";
import { AppBaseSettingsWrapper } from "./app_base_settings_wrapper";

class FakeSettings implements IAppBaseSettings {
  version: string | undefined = undefined;
  calls: string[] = [];
  async runChecks(): Promise<void> {
    this.calls.push("runChecks");
  }
  private first: Promise<void> | undefined;
  runFirstChecks(): Promise<void> {
    this.first ??= this.runChecks();
    return this.first;
  }
  saved(): void {
    this.calls.push("saved");
  }
}

class FakeLifecycle {
  listeners = new Set<LifecycleListener>();
  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}

async function mount() {
  const settings = new FakeSettings();
  const lifecycle = new FakeLifecycle();
  const registry = new Registry();
  registry.registerSingleton(IAppBaseSettings, settings);
  registry.registerSingleton(ILifecycle, lifecycle);
  const s = await S.load({ languageCode: "en" });
  const view = render(
    <StrictMode>
      <RegistryContext.Provider value={registry}>
        <SContext.Provider value={s}>
          <AppBaseSettingsWrapper>
            <p>page</p>
          </AppBaseSettingsWrapper>
        </SContext.Provider>
      </RegistryContext.Provider>
    </StrictMode>,
  );
  return { settings, lifecycle, view };
}

describe("AppBaseSettingsWrapper", () => {
  it("starts the start-up work once under StrictMode and shows its child", async () => {
    const { settings, lifecycle, view } = await mount();
    expect(view.getByText("page")).toBeInTheDocument();
    expect(settings.calls).toEqual(["runChecks"]);
    expect(lifecycle.listeners.size).toBe(1);
  });

  // Saving is the root store's: the wrapper only runs the checks again.
  it.each<[LifecycleState, string[]]>([
    ["detached", []],
    ["resumed", []],
    ["inactive", []],
    ["paused", []],
    ["hidden", ["runChecks"]],
  ])("on %s runs %j", async (state, expected) => {
    const { settings, lifecycle } = await mount();
    settings.calls = [];
    lifecycle.emit(state);
    expect(settings.calls).toEqual(expected);
  });

  it("stops listening when unmounted", async () => {
    const { lifecycle, view } = await mount();
    view.unmount();
    expect(lifecycle.listeners.size).toBe(0);
  });
});
