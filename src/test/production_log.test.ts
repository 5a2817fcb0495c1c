import { afterEach, describe, expect, it, vi } from "vitest";

// The debug log carries addresses, amounts and request bodies; a built app must write none of them.

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function logIn(mode: string, dev: boolean) {
  vi.stubEnv("MODE", mode);
  vi.stubEnv("DEV", dev);
  vi.stubEnv("PROD", !dev);
  vi.resetModules();
  return import("../lib/log");
}

const line = "WalletDetails(balance: 1500, wallet: xch1qqqq, date: 05.03.2024, update: 1.0.3)";

describe("the debug log", () => {
  it.each([
    ["production", false],
    ["e2e", false],
  ])("writes nothing to any console channel in a %s build", async (mode, dev) => {
    const channels = (["log", "debug", "info", "warn", "error", "trace"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    const { debugLog } = await logIn(mode, dev);
    debugLog(line);
    debugLog("balance=1500&wallet=xch1qqqq&date=05.03.2024");
    for (const channel of channels) expect(channel).not.toHaveBeenCalled();
  });

  it("writes to the console while developing", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { debugLog } = await logIn("development", true);
    debugLog(line);
    expect(debug).toHaveBeenCalledWith(line);
  });
});
