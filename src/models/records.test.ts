import { describe, expect, it } from "vitest";
import { JsonController, JsonTypeError } from "./json_controller";
import { LevelGameModel } from "./level_game_model";
import { WalletDetails } from "./wallet_details";

const parseLevel = (text: string) => JsonController.parse(text, LevelGameModel.fromJson);
const parseWallet = (text: string) => JsonController.parse(text, WalletDetails.fromJson);

describe("LevelGameModel", () => {
  it("writes its members in field order and reads back an equal record", () => {
    const record = new LevelGameModel({ level: 3, clicks: 17, date: "05.03.2024" });
    const text = JsonController.serialize(record);
    expect(text).toBe('{"level":3,"clicks":17,"date":"05.03.2024"}');
    const back = parseLevel(text);
    expect(back.equals(record)).toBe(true);
    expect(record.toString()).toBe("LevelGameModel(level: 3, clicks: 17, date: 05.03.2024)");
  });

  it.each([
    ['{"level":3}', { level: 3, clicks: undefined, date: undefined }],
    ['{"level":null,"clicks":2}', { level: undefined, clicks: 2, date: undefined }],
    ['{"clicks":-0,"other":[1]}', { level: undefined, clicks: 0, date: undefined }],
  ])("reads %s", (text, fields) => {
    const record = parseLevel(text);
    expect({ level: record.level, clicks: record.clicks, date: record.date }).toEqual(fields);
  });

  it("never writes an absent field as null", () => {
    expect(JsonController.serialize(new LevelGameModel({ clicks: 5 }))).toBe('{"clicks":5}');
  });
});

describe("WalletDetails", () => {
  it("writes the empty record as {} and shows every field as null", () => {
    expect(JsonController.serialize(WalletDetails.empty)).toBe("{}");
    expect(WalletDetails.empty.toString()).toBe(
      "WalletDetails(balance: null, wallet: null, date: null, update: null)",
    );
  });

  it.each([
    ['{"balance":12.5,"wallet":"w","date":"d","update":"u"}', "balance"],
    ['{"balance":"1","wallet":true,"date":"d","update":"u"}', "wallet"],
    ['{"balance":"1","wallet":"w","date":[],"update":"u"}', "date"],
    ['{"balance":"1","wallet":"w","date":"d","update":{}}', "update"],
  ])("reads %s with its one bad field absent and keeps the others", (text, field) => {
    const record = parseWallet(text);
    const good = { balance: "1", wallet: "w", date: "d", update: "u" } as Record<string, string>;
    for (const name of ["balance", "wallet", "date", "update"] as const) {
      expect(record[name]).toBe(name === field ? undefined : good[name]);
    }
  });

  it("still refuses a text that is not an object", () => {
    expect(() => parseWallet("[]")).toThrow(JsonTypeError);
  });

  it("ignores members of other names", () => {
    const record = parseWallet('{"balance":"1","extra":5}');
    expect(record.equals(new WalletDetails({ balance: "1" }))).toBe(true);
  });

  it("tells a field given as absent from one not given", () => {
    const full = new WalletDetails({
      balance: "5",
      wallet: "xch1a",
      date: "01.01.2024",
      update: "1.0.0",
    });
    const noAddress = full.copyWith({ wallet: undefined });
    expect(noAddress.wallet).toBeUndefined();
    expect(noAddress.balance).toBe("5");
    const newBalance = full.copyWith({ balance: "7" });
    expect([newBalance.balance, newBalance.wallet, newBalance.date, newBalance.update]).toEqual([
      "7",
      "xch1a",
      "01.01.2024",
      "1.0.0",
    ]);
  });

  it("is equal by value, and never equal to a record of the other type", () => {
    const a = new WalletDetails({ balance: "1", wallet: "w" });
    const b = new WalletDetails({ balance: "1", wallet: "w" });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new WalletDetails({ balance: "1" }))).toBe(false);
    expect(new WalletDetails().equals(new LevelGameModel())).toBe(false);
    expect(new LevelGameModel().equals(new WalletDetails())).toBe(false);
  });

  it("keeps a field's value apart from the word null", () => {
    const a = new WalletDetails({ wallet: "null" });
    expect(a.equals(WalletDetails.empty)).toBe(false);
  });
});
