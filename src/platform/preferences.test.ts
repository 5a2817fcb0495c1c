import { describe, expect, it, vi } from "vitest";
import { setDebugLogSink } from "../lib/log";
import { LoadedPreferences, MemoryPreferencesPlugin } from "./preferences";

describe("LoadedPreferences", () => {
  it("loads every key once and answers reads from its copy", async () => {
    const plugin = new MemoryPreferencesPlugin({ Wallet: "w", LevelGame: "l" });
    const prefs = await LoadedPreferences.load(plugin);
    const callsAfterLoad = plugin.calls.length;
    expect([prefs.get("Wallet"), prefs.get("LevelGame"), prefs.get("Nothing")]).toEqual([
      "w",
      "l",
      null,
    ]);
    expect(plugin.calls.length).toBe(callsAfterLoad);
  });

  it("passes writes to the plugin in call order, even when the plugin answers out of order", async () => {
    const stored: string[] = [];
    const plugin = new MemoryPreferencesPlugin();
    plugin.set = async ({ value }) => {
      // The first write takes longest; order must still hold.
      await new Promise((r) => setTimeout(r, value === "1" ? 20 : 0));
      stored.push(value);
    };
    const prefs = await LoadedPreferences.load(plugin);
    const writes = ["1", "2", "3"].map((v) => prefs.set("k", v));
    expect(prefs.get("k")).toBe("3");
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    expect(stored).toEqual(["1", "2", "3"]);
  });

  it("logs a rejected write, keeps the copy and goes on with later writes", async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const plugin = new MemoryPreferencesPlugin();
      const set = vi
        .spyOn(plugin, "set")
        .mockRejectedValueOnce(new Error("QuotaExceededError"))
        .mockResolvedValue(undefined);
      const prefs = await LoadedPreferences.load(plugin);
      expect(await prefs.set("Wallet", "a")).toBe(false);
      expect(prefs.get("Wallet")).toBe("a");
      expect(await prefs.set("Wallet", "b")).toBe(true);
      expect(set).toHaveBeenCalledTimes(2);
      expect(lines.some((l) => l.includes("Wallet") && l.includes("QuotaExceededError"))).toBe(
        true,
      );
    } finally {
      setDebugLogSink(previous);
    }
  });

  it("hands a write on only while the run owns the records, asked when the write reaches the plugin", async () => {
    const plugin = new MemoryPreferencesPlugin({ Wallet: "old" });
    let slow: (() => void) | undefined;
    const set = plugin.set.bind(plugin);
    plugin.set = async (options) => {
      if (options.value === "slow") await new Promise<void>((resolve) => (slow = resolve));
      return set(options);
    };
    const owner = { owning: true, owns: () => owner.owning };
    const prefs = await LoadedPreferences.load(plugin, owner);
    const first = prefs.set("Other", "slow");
    // Handed over while still owned, then queued behind the slow one.
    const second = prefs.set("Wallet", "mine");
    await vi.waitFor(() => expect(slow).toBeDefined());
    owner.owning = false;
    slow!();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(plugin.data.get("Wallet")).toBe("old");
    // The copy keeps what the run wrote; it is not storage.
    expect(prefs.get("Wallet")).toBe("mine");
  });
});
