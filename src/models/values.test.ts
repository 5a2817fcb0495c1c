import { bech32, bech32m } from "@scure/base";
import { describe, expect, it } from "vitest";
import { chiaAddress, withTypo } from "../test/chia_fixtures";
import { canonicalChiaAddress, isChiaAddress, shortAddress } from "./chia_address";
import { canonicalAmount } from "./coin";
import { Withdrawal, WithdrawalHistory } from "./withdrawal";

describe("withdrawal amounts", () => {
  it.each([
    ["1500", "1500"],
    [" 1000 ", "1000"],
    ["0001000.", "1000"],
    ["1000.3", "1000.3"],
    ["1000.3000000", "1000.3"],
    ["0.0000001", "0.0000001"],
    ["1999.9999999", "1999.9999999"],
    ["0", "0"],
    [".5", "0.5"],
    ["5.", "5"],
  ])("%j reads as %s", (text, canonical) => {
    expect(canonicalAmount(text)).toBe(canonical);
  });

  it.each([
    "",
    " ",
    "1e3",
    "-5",
    "+5",
    "1.2.3",
    ".",
    " . ",
    "0.00000004",
    "1999.99999995",
    "abc",
    "0x10",
    "1 000",
    "Infinity",
  ])("%j is refused", (text) => {
    expect(canonicalAmount(text)).toBeUndefined();
  });
});

const capitalAt = (text: string, i: number) =>
  text.slice(0, i) + text[i]!.toUpperCase() + text.slice(i + 1);

describe("Chia addresses", () => {
  const good = chiaAddress(42);
  const payload = new Uint8Array(32).fill(7);

  it.each([
    ["an encoded 32-byte payload", good, true],
    ["another one", bech32m.encode("xch", bech32m.toWords(payload), 90), true],
    ["one character changed", withTypo(good, 30), false],
    ["the last character changed", withTypo(good, 61), false],
    ["plain bech32, not bech32m", bech32.encode("xch", bech32.toWords(payload), 90), false],
    ["another prefix", bech32m.encode("txch", bech32m.toWords(payload), 90), false],
    ["a 31-byte payload", bech32m.encode("xch", bech32m.toWords(payload.slice(1)), 90), false],
    ["capitals", good.toUpperCase(), true],
    ["mixed case", good.slice(0, 10).toUpperCase() + good.slice(10), false],
    ["a first capital, as a phone keyboard adds", "X" + good.slice(1), true],
    ["a first capital with a typo", "X" + withTypo(good, 30).slice(1), false],
    ["a capital elsewhere", capitalAt(good, good.slice(5).search(/[a-z]/) + 5), false],
    ["pattern only", "xch1" + "q".repeat(58), false],
    ["a letter bech32 never uses", good.slice(0, 10) + "b" + good.slice(11), false],
  ])("%s: %s", (_name, text, valid) => {
    expect(isChiaAddress(text)).toBe(valid);
  });

  it("reads an address in capitals, or with a first capital, as the same one in lower case", () => {
    expect(canonicalChiaAddress(good.toUpperCase())).toBe(good);
    expect(canonicalChiaAddress("X" + good.slice(1))).toBe(good);
  });

  it("shortens in the middle, keeping the checksum's tail that a typo changes", () => {
    const typo = withTypo(good, 58);
    expect(shortAddress(good)).toBe(`${good.slice(0, 7)}…${good.slice(-6)}`);
    expect(shortAddress(typo)).not.toBe(shortAddress(good));
    expect(shortAddress("xch1short")).toBe("xch1short");
  });
});

describe("the withdrawal history", () => {
  const entry = (n: number, state: "pending" | "sent" = "pending") =>
    new Withdrawal({ id: `id-${n}`, amount: String(n), wallet: "w", date: "05.03.2024", state });

  it("keeps the newest 50, newest first, and updates an entry in place", () => {
    let history = new WithdrawalHistory();
    for (let n = 1; n <= 51; n++) history = history.put(entry(n));
    expect(history.withdrawals).toHaveLength(50);
    expect(history.withdrawals[0]!.id).toBe("id-51");
    expect(history.find("id-1")).toBeUndefined();
    history = history.put(entry(40, "sent"));
    expect(history.withdrawals[11]).toEqual(entry(40, "sent"));
    expect(history.withdrawals).toHaveLength(50);
  });

  it("reads back what it wrote and leaves out entries it cannot use", () => {
    const timed = new Withdrawal({ ...entry(3), at: "2024-03-05T09:07:00.000Z" });
    const written = new WithdrawalHistory([timed, entry(2), entry(1, "sent")]);
    const json = { ...written.toJson() };
    (json.withdrawals as unknown[]).push({
      id: "x",
      amount: "1e3",
      wallet: "w",
      date: "d",
      state: "sent",
    });
    (json.withdrawals as unknown[]).push({
      id: "y",
      amount: "1",
      wallet: "w",
      date: "d",
      state: "lost",
    });
    (json.withdrawals as unknown[]).push("not an entry");
    expect(WithdrawalHistory.fromJson(json).withdrawals).toEqual(written.withdrawals);
  });

  it("reads back a paying transaction and the last ask, and rows stored without them", () => {
    const paid = entry(4, "sent").withPayout("2026-03-05T10:00:00.000Z", `0x${"ab".repeat(32)}`);
    const json = new WithdrawalHistory([paid, entry(3, "sent")]).toJson();
    expect(WithdrawalHistory.fromJson(json).withdrawals).toEqual([paid, entry(3, "sent")]);
    expect(paid.state).toBe("sent");
  });

  it.each<[string, unknown, string | undefined]>([
    ["64 hex digits after 0x", `0x${"ab".repeat(32)}`, `0x${"ab".repeat(32)}`],
    ["64 hex digits alone, upper case", "AB".repeat(32), `0x${"ab".repeat(32)}`],
    ["63 digits", `0x${"a".repeat(63)}`, undefined],
    ["65 digits", "a".repeat(65), undefined],
    ["not hex", `0x${"g".repeat(64)}`, undefined],
    ["with a blank", ` 0x${"a".repeat(64)}`, undefined],
    ["a number", 12, undefined],
  ])(
    "a stored transaction id of %s is kept as %s, the row read either way",
    (_name, txId, kept) => {
      const read = Withdrawal.fromJson({ ...entry(5, "sent").toJson(), txId } as never);
      expect(read?.id).toBe("id-5");
      expect(read?.txId).toBe(kept);
    },
  );
});
