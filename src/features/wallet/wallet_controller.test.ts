import Big from "big.js";
import { describe, expect, it } from "vitest";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import { WalletDetails } from "../../models/wallet_details";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import { formatCoin, parseCoin, tapAmount } from "../../models/coin";
import { setDebugLogSink } from "../../lib/log";
import { chiaAddress, withTypo } from "../../test/chia_fixtures";
import { WalletController } from "./wallet_controller";

const address = chiaAddress(7);

async function walletWith(stored?: string, balance?: string) {
  const plugin = new MemoryPreferencesPlugin(stored === undefined ? {} : { Wallet: stored });
  const store = new SharedPrefsController(await LoadedPreferences.load(plugin));
  const wallet = new WalletController(store, new WalletDetails({ balance }));
  return { wallet, store, plugin };
}

describe("coin arithmetic", () => {
  it.each([
    ["", "0.0000001", "0.0000001"],
    [undefined, "0.0000001", "0.0000001"],
    ["0.0000009", "0.0000001", "0.0000010"],
    ["12", "0.0000003", "12.0000003"],
    ["abc", "0.0000001", "0.0000001"],
    ["  5.5  ", "0.0000001", "5.5000001"],
    ["1e2", "0.0000001", "100.0000001"],
    ["-3", "1", "-2.0000000"],
    ["1e400", "0.0000001", "0.0000001"],
    ["Infinity", "0.0000001", "0.0000001"],
    ["NaN", "0.0000001", "0.0000001"],
    ["0.00000004", "0.00000004", "0.0000001"],
    ["1e30", "0.0000001", "1000000000000000000000000000000.0000001"],
  ])("%j plus %s gives %s", (balance, amount, expected) => {
    const sum = formatCoin(parseCoin(balance).plus(amount));
    expect(sum).toBe(expected);
    expect(sum).not.toMatch(/e|NaN|Infinity/i);
  });

  it.each([
    [1, "0.0000001"],
    [3, "0.0000003"],
    [12, "0.0000012"],
  ])("a tap at level %i earns %s", (level, expected) => {
    expect(formatCoin(tapAmount(level))).toBe(expected);
  });

  it("does not drift over many small additions", () => {
    let balance = "0.0000000";
    for (let i = 0; i < 1000; i++) balance = formatCoin(parseCoin(balance).plus(tapAmount(1)));
    expect(balance).toBe("0.0001000");
  });

  it.each([NaN, Infinity, -Infinity])("formats %s as zero", (value) => {
    expect(formatCoin(value)).toBe("0.0000000");
  });
});

describe("WalletController", () => {
  it("adds a tap to the balance in memory without writing", async () => {
    const { wallet, plugin } = await walletWith();
    wallet.addBalanceToWallet(0.0000001);
    expect(wallet.walletDetails.balance).toBe("0.0000001");
    expect(plugin.calls.filter((c) => c.startsWith("set"))).toEqual([]);
  });

  it("replaces the balance and writes only the fields it has", async () => {
    const { wallet, store } = await walletWith(undefined, "7");
    wallet.setBalance(1500.25);
    expect(store.readOptionalString("Wallet")).toBe('{"balance":"1500.2500000"}');
    wallet.setBalance(new Big("0.1").plus("0.2"));
    expect(wallet.walletDetails.balance).toBe("0.3000000");
  });

  it("stores an address unvalidated", async () => {
    const { wallet, store } = await walletWith();
    wallet.setAddress("anything");
    expect(store.readOptionalString("Wallet")).toBe('{"wallet":"anything"}');
  });

  it.each([
    ["a valid address", address, address],
    ["the address in capitals", address.toUpperCase(), address],
    ["an address one short", address.slice(0, -1), undefined],
    ["an address with a line break", address + "\n", undefined],
    ["an address with a typo", withTypo(address, 20), undefined],
  ])(
    "init with %s keeps the balance and the valid address only",
    async (_name, stored, expected) => {
      const { wallet } = await walletWith(JSON.stringify({ balance: "5.0000000", wallet: stored }));
      await wallet.init();
      expect(wallet.walletDetails.balance).toBe("5.0000000");
      expect(wallet.walletDetails.wallet).toBe(expected);
    },
  );

  it("init with nothing stored keeps what taps earned", async () => {
    const { wallet } = await walletWith();
    wallet.addBalanceToWallet(0.0000001);
    await wallet.init();
    expect(wallet.walletDetails.balance).toBe("0.0000001");
  });

  it("init with a record without balance drops the earned balance", async () => {
    const { wallet } = await walletWith(JSON.stringify({ wallet: address }));
    wallet.addBalanceToWallet(0.0000005);
    await wallet.init();
    expect(wallet.walletDetails.balance).toBeUndefined();
  });

  it("init on text that is not JSON completes, says the record was lost, and leaves the one in memory", async () => {
    const { wallet } = await walletWith("{bal", "1.0000000");
    await wallet.init();
    await wallet.whenRestored;
    expect(wallet.lostRecord).toBe(true);
    expect(wallet.walletDetails.balance).toBe("1.0000000");
  });

  it.each([
    ["a number as balance", { balance: 5, wallet: address }, undefined, address],
    ["NaN", { balance: "NaN", wallet: address }, "0.0000000", address],
    ["hexadecimal", { balance: "0x10" }, "0.0000000", undefined],
    ["an exponent", { balance: "1e308" }, "0.0000000", undefined],
    ["a negative balance", { balance: "-5" }, "0.0000000", undefined],
    ["blanks around", { balance: " 5 " }, "0.0000000", undefined],
    ["a list as address", { balance: "5.0000000", wallet: [address] }, "5.0000000", undefined],
    ["a plain balance", { balance: "12.5", wallet: address }, "12.5", address],
  ])("init reads a record with %s field by field", async (_name, stored, balance, wallet) => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const { wallet: controller } = await walletWith(JSON.stringify(stored), "1.0000000");
      await controller.init();
      expect(controller.walletDetails.balance).toBe(balance);
      expect(controller.walletDetails.wallet).toBe(wallet);
      // The text that was replaced stays in the log.
      if (balance === "0.0000000") expect(lines.join("\n")).toContain(String(stored.balance));
    } finally {
      setDebugLogSink(previous);
    }
  });
});
