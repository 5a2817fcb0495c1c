import { describe, expect, it } from "vitest";
import type { MessageLookupFacility } from "../platform/message_lookup";
import { AppLocalizationDelegate, S } from "./l10n";
import { messageArguments } from "./message_arguments";
import { registerEnglishCatalogue } from "./messages_all";
import { messages } from "./messages_en";

describe("the catalogue", () => {
  it("holds its keys in ascending order, with their exact texts", () => {
    const keys = [...messages().messages.keys()];
    expect(keys).toEqual([...keys].sort());
    const text = (key: string) => messages().messages.get(key)!();
    expect(text("walletLabelPage")).toBe("Wallet : ");
    expect(text("withdrawLabel")).toBe("Withdraw: ");
    expect(text("buttonNameWatch")).toBe("Claim ZRB: ");
    expect(text("earnLabel")).toBe("Earn coin : ");
    expect(text("msgDialogForLevel")).toContain('the "Boost" button  after watching');
  });
});

describe("S", () => {
  // English draws with the accessors' own texts until its catalogue is in: they must agree.
  it("falls back to exactly the English catalogue's text, for every accessor", async () => {
    const bare = await S.load({ languageCode: "de" });
    const catalogue = messages().messages;
    const numeric = new Set([
      "levelSubText",
      "tapsToNextLevel",
      "levelProgressLabel",
      "newLevelTitle",
    ]);
    const terms: Record<string, string> = { minimum: "1000", hours: "24" };
    const differing: string[] = [];
    for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(S.prototype))) {
      const entry = catalogue.get(key);
      if (entry === undefined) continue;
      const names = messageArguments[key] ?? [];
      for (const sample of numeric.has(key)
        ? [
            [1, 3],
            [7, 12],
          ]
        : [names.map((n) => terms[n] ?? `<${n}>`)]) {
        // The build's economy comes with the load; the accessor's own arguments come after.
        const own = sample.filter((_, i) => terms[names[i]!] === undefined);
        const shown = descriptor.get
          ? (descriptor.get.call(bare) as string)
          : (descriptor.value as (...a: unknown[]) => string).apply(bare, own);
        const expected =
          key === "levelSubText" ? entry(String(sample[0])) : entry(...sample.map(String));
        if (shown !== expected) differing.push(`${key}: ${shown} / ${expected}`);
      }
    }
    expect(differing).toEqual([]);
  });

  it("registers the English catalogue once asked, for earlier loads and later ones", async () => {
    const s = await S.load({ languageCode: "en" });
    const registered = () =>
      (s as unknown as { lookup: MessageLookupFacility }).lookup.lookup?.localeNames ?? [];
    expect(registered()).toEqual([]);
    await registerEnglishCatalogue();
    expect(registered()).toContain("en");
    const later = await S.load({ languageCode: "en", countryCode: "GB" });
    await registerEnglishCatalogue();
    expect(
      (later as unknown as { lookup: MessageLookupFacility }).lookup.lookup?.localeNames,
    ).toContain("en");
  });

  it.each([
    [7, "You have point x7, next level update your point"],
    [0, "You have point x0, next level update your point"],
    [1500, "You have point x1.5K, next level update your point"],
  ])("levelSubText(%i)", async (point, expected) => {
    const s = await S.load({ languageCode: "en" });
    expect(s.levelSubText(point)).toBe(expected);
  });

  it.each([
    [0, 3, "Level 3 on the next tap"],
    [1, 3, "1 more, then level 3"],
    [300, 4, "300 more, then level 4"],
  ])("tapsToNextLevel(%i, %i)", async (taps, level, expected) => {
    const s = await S.load({ languageCode: "en" });
    expect(s.tapsToNextLevel(taps, level)).toBe(expected);
  });

  it("gives the English texts, also for a locale without a catalogue", async () => {
    const en = await S.load({ languageCode: "en", countryCode: "US" });
    expect([en.buttonOk, en.getZrbCoinTitle, en.clicksTitle]).toEqual([
      "Ok",
      "GET ZRB!",
      "Clicks :",
    ]);
    const de = await S.load({ languageCode: "de" });
    expect(de.successEventName).toBe("Success");
    expect(de).not.toBe(en);
  });

  it("fails at once where no scope provides it", () => {
    expect(() => S.of(null)).toThrow();
  });
});

describe("AppLocalizationDelegate", () => {
  const delegate = new AppLocalizationDelegate();
  it.each([
    [{ languageCode: "en" }, true],
    [{ languageCode: "en", countryCode: "GB" }, true],
    [{ languageCode: "en", countryCode: "US" }, true],
    [{ languageCode: "de", countryCode: "DE" }, false],
    [{ languageCode: "iw" }, false],
  ])("isSupported(%o) is %s", (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it("never asks to reload", () => {
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});
