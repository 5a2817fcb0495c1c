import { describe, expect, it } from "vitest";
import { LevelGameModel } from "../../models/level_game_model";
import { WalletDetails } from "../../models/wallet_details";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import { JsonFormatError, JsonTypeError } from "../../models/json_controller";
import { SharedPrefsController } from "./shared_prefs_controller";

async function store(initial: Record<string, string> = {}) {
  const plugin = new MemoryPreferencesPlugin(initial);
  const kv = new SharedPrefsController(await LoadedPreferences.load(plugin));
  // Loaded whole at start: no read from here on reaches the plugin.
  plugin.calls.length = 0;
  return { kv, plugin, reads: () => plugin.calls.filter((call) => call.startsWith("get")) };
}

describe("SharedPrefsController", () => {
  it("answers an absent key without asking the platform", async () => {
    const { kv, reads } = await store();
    expect(await kv.read("Wallet", WalletDetails.fromJson)).toBeUndefined();
    expect(await kv.read("Wallet", WalletDetails.fromJson)).toBeUndefined();
    expect(reads()).toEqual([]);
  });

  it("answers a write at once, before the platform has stored it", async () => {
    const { kv, plugin, reads } = await store();
    expect(kv.readOptionalString("LevelGame")).toBeUndefined();
    const record = new LevelGameModel({ level: 3, clicks: 17, date: "05.03.2024" });
    kv.write("LevelGame", record);
    expect(plugin.data.has("LevelGame")).toBe(false);
    const back = await kv.read("LevelGame", LevelGameModel.fromJson);
    expect(back?.equals(record)).toBe(true);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.data.get("LevelGame")).toBe('{"level":3,"clicks":17,"date":"05.03.2024"}');
    expect(reads()).toEqual([]);
  });

  it("keeps the last of two writes, in the cache and on the platform", async () => {
    const { kv, plugin } = await store();
    kv.writeString("Wallet", "first");
    kv.writeString("Wallet", "second");
    expect(kv.readOptionalString("Wallet")).toBe("second");
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.data.get("Wallet")).toBe("second");
  });

  it.each([
    ["a list", "[]", JsonTypeError],
    ["a bare number", "3", JsonTypeError],
    ["null", "null", JsonTypeError],
    ["a lone brace", "{", JsonFormatError],
  ])("fails on %s, and fails again on the next read", async (_name, text, failure) => {
    const { kv } = await store({ LevelGame: text });
    await expect(kv.read("LevelGame", LevelGameModel.fromJson)).rejects.toBeInstanceOf(failure);
    await expect(kv.read("LevelGame", LevelGameModel.fromJson)).rejects.toBeInstanceOf(failure);
  });

  it.each([
    ["written 3.0", '{"level":3.0,"clicks":4}'],
    ["written 3e0", '{"level":3e0,"clicks":4}'],
    ["written as text", '{"level":"3","clicks":4}'],
    ["beyond 2^53", '{"level":9007199254740993,"clicks":4}'],
  ])("reads a level %s as absent and keeps the other fields", async (_name, text) => {
    const { kv } = await store({ LevelGame: text });
    const record = await kv.read("LevelGame", LevelGameModel.fromJson);
    expect({ level: record?.level, clicks: record?.clicks }).toEqual({
      level: undefined,
      clicks: 4,
    });
  });

  it("reads the empty object as a record with every field absent", async () => {
    const { kv } = await store({ Wallet: "{}" });
    const wallet = await kv.read("Wallet", WalletDetails.fromJson);
    expect(wallet?.equals(WalletDetails.empty)).toBe(true);
    kv.write("Wallet", WalletDetails.empty);
    expect(kv.readOptionalString("Wallet")).toBe("{}");
  });
});

describe("SharedPrefsController.close", () => {
  it("lets the writes so far land, then drops later ones", async () => {
    const { kv, plugin } = await store();
    kv.writeString("Wallet", "before");
    await kv.close();
    expect(plugin.data.get("Wallet")).toBe("before");
    kv.writeString("Wallet", "after");
    expect(await kv.writeStored("Wallet", WalletDetails.empty)).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.data.get("Wallet")).toBe("before");
  });
});
