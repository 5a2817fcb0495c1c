import { describe, expect, it } from "vitest";
import { IKeyValue } from "../../core/local_storage/i_key_value";
import { IAppBaseSettings } from "../../features/app_base_settings_wrapper/app_base_settings_controller";
import { WithdrawController } from "../../features/withdraw/withdraw_controller";
import { Registry } from "../../lib/registry";
import type { LetGoReason, TabLock } from "../../platform/tab_lock";
import { handOverOnRequest } from "./hand_over";

describe("the hand-over to another tab", () => {
  it.each<[LetGoReason, string[]]>([
    // Still the owner: its records are the newest, so they are saved before letting go.
    ["asked", ["stop", "save", "close", "reload"]],
    // Another tab owns the records already: this tab's copy is old and is never saved.
    ["lost", ["stop", "close", "reload"]],
  ])("%s: %s", async (reason, expected) => {
    const steps: string[] = [];
    const registry = new Registry();
    registry.registerSingleton(IAppBaseSettings, {
      saved: () => void steps.push("save"),
    } as unknown as IAppBaseSettings);
    registry.registerSingleton(WithdrawController, {
      stop: () => void steps.push("stop"),
    } as unknown as WithdrawController);
    registry.registerSingleton(IKeyValue, {
      close: async () => void steps.push("close"),
    } as unknown as IKeyValue);
    let handler: (reason: LetGoReason) => Promise<void> = async () => {};
    const lock = {
      onTakeOverRequest: (h: typeof handler) => void (handler = h),
    } as unknown as TabLock;
    handOverOnRequest(lock, registry, () => steps.push("reload"));
    await handler(reason);
    expect(steps).toEqual(expected);
  });
});
