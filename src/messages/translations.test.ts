import { parse, TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser";
import { describe, expect, it } from "vitest";
import { chooseLocale, S } from "./l10n";
import { messageArguments, pluralArguments, type Translation } from "./message_arguments";
import { messages } from "./messages_en";
import { translation as ar } from "./messages_ar";
import { translation as es } from "./messages_es";
import { translation as hi } from "./messages_hi";
import { translation as id } from "./messages_id";
import { translation as ptBR } from "./messages_pt_BR";
import { translation as ru } from "./messages_ru";
import { translation as tr } from "./messages_tr";
import { translation as vi } from "./messages_vi";
import { pseudoText } from "./messages_en_XA";

const english = messages().messages;
const languages: [string, Translation][] = [
  ["es", es],
  ["pt-BR", ptBR],
  ["ru", ru],
  ["id", id],
  ["vi", vi],
  ["tr", tr],
  ["hi", hi],
  ["ar", ar],
];

interface Shape {
  arguments: Set<string>;
  plurals: Map<string, Set<string>>;
}

function shapeOf(
  elements: MessageFormatElement[],
  shape: Shape = { arguments: new Set(), plurals: new Map() },
): Shape {
  for (const element of elements) {
    if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
    shape.arguments.add(element.value);
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      if (element.type === TYPE.plural)
        shape.plurals.set(element.value, new Set(Object.keys(element.options)));
      for (const option of Object.values(element.options)) shapeOf(option.value, shape);
    }
  }
  return shape;
}

// The plural forms a count can pick in the language, and the exact cases English has.
function formsUsed(tag: string, exact: readonly string[] = []): Set<string> {
  const rules = new Intl.PluralRules(tag);
  const forms = new Set(["other", ...exact]);
  for (let n = 0; n <= 10_000; n++) forms.add(rules.select(n));
  return forms;
}

describe("the English catalogue", () => {
  it("passes each message the arguments the translations name, in number", () => {
    const wrong = [...english]
      .filter(([key, fn]) => fn.length !== (messageArguments[key]?.length ?? 0))
      .map(([key, fn]) => `${key}: ${fn.length} arguments`);
    expect(wrong).toEqual([]);
  });
});

describe.each(languages)("the %s translation", (tag, translation) => {
  it("has every English key and no other", () => {
    expect(Object.keys(translation).sort()).toEqual([...english.keys()].sort());
  });

  it("takes the same arguments as English, and every plural form the language has", () => {
    const problems: string[] = [];
    for (const [key, text] of Object.entries(translation)) {
      let shape: Shape;
      try {
        shape = shapeOf(parse(text));
      } catch (error) {
        problems.push(`${key}: ${String(error)}`);
        continue;
      }
      const expected = [...(messageArguments[key] ?? [])].sort();
      if ([...shape.arguments].sort().join() !== expected.join())
        problems.push(`${key}: arguments ${[...shape.arguments].join()} for ${expected.join()}`);
      const plural = pluralArguments[key]?.argument;
      const forms = plural === undefined ? undefined : shape.plurals.get(plural);
      if (plural !== undefined && forms === undefined)
        problems.push(`${key}: no plural on ${plural}`);
      if (plural === undefined && shape.plurals.size > 0)
        problems.push(`${key}: a plural English has not`);
      for (const form of forms === undefined ? [] : formsUsed(tag, pluralArguments[key]!.exact))
        if (!forms!.has(form)) problems.push(`${key}: no "${form}" form`);
      // A text ending in a blank ends so in English too: a label that runs on into its value.
      if (
        english.get(key)!.length === 0 &&
        text.endsWith(" ") !== english.get(key)!().endsWith(" ")
      )
        problems.push(`${key}: trailing blank differs`);
    }
    expect(problems).toEqual([]);
  });
});

describe("S in other languages", () => {
  const load = (languageCode: string, countryCode?: string) =>
    S.load(countryCode === undefined ? { languageCode } : { languageCode, countryCode });

  it.each([
    ["ru", 0, "Уровень 3 со следующим нажатием"],
    ["ru", 1, "Ещё 1 нажатие — и уровень 3"],
    ["ru", 2, "Ещё 2 нажатия — и уровень 3"],
    ["ru", 5, "Ещё 5 нажатий — и уровень 3"],
    ["ru", 21, "Ещё 21 нажатие — и уровень 3"],
    ["ru", 111, "Ещё 111 нажатий — и уровень 3"],
    ["es", 150, "150 toques más y luego el nivel 3"],
    ["ar", 2, "نقرتان بعد، ثم المستوى \u20683\u2069"],
    ["ar", 7, "7 نقرات بعد، ثم المستوى \u20683\u2069"],
    ["ar", 11, "11 نقرة بعد، ثم المستوى \u20683\u2069"],
    ["hi", 0, "अगले टैप पर लेवल 3"],
  ])("%s: tapsToNextLevel(%i, 3)", async (language, taps, expected) => {
    expect((await load(language)).tapsToNextLevel(taps, 3)).toBe(expected);
  });

  it("writes counts and levels in the device's own digits", async () => {
    const s = await load("ar", "EG");
    expect(s.tapsToNextLevel(301, 4)).toBe("٣٠١ نقرة بعد، ثم المستوى \u2068٤\u2069");
    expect(s.formatAmount("1500.2500000")).toBe("١٬٥٠٠٫٢٥٠٠٠٠٠");
  });

  it.each([
    ["ru", "RU", "24", "Монеты поступят в ваш кошелёк в течение 24 часов"],
    ["ru", "RU", "1", "Монеты поступят в ваш кошелёк в течение 1 часа"],
    ["es", undefined, "1", "Tus monedas llegarán a tu billetera en 1 hora"],
    ["ar", "EG", "2", "ستصل عملاتك إلى محفظتك خلال ساعتين"],
  ])("%s-%s: the payout delay of %s hours", async (languageCode, countryCode, hours, text) => {
    const locale = countryCode ? { languageCode, countryCode } : { languageCode };
    const s = await S.load(locale, { withdrawMinimum: "5000", payoutDelayHours: hours });
    expect(s.successEventDescription).toBe(text);
  });

  it("writes the build's minimum as the locale writes numbers", async () => {
    const terms = { withdrawMinimum: "5000", payoutDelayHours: "24" };
    const ru = await S.load({ languageCode: "ru", countryCode: "RU" }, terms);
    expect(ru.errorEventWithdrawDescription).toBe(
      "Чтобы вывести средства, нужно заработать 5\u00a0000 ZRB",
    );
    const en = await S.load({ languageCode: "en" }, terms);
    expect(en.errorEventWithdrawDescription).toBe("You need to earn 5000 ZRB to deposit");
  });

  it("isolates arguments in right-to-left text, and only there", async () => {
    const address = "xch1qqq…rg6dkm";
    expect((await load("ar")).withdrawalToText(address)).toBe(`إلى \u2068${address}\u2069`);
    expect((await load("es")).withdrawalToText(address)).toBe(`A ${address}`);
  });

  it.each([
    ["en", undefined, "1500.2500000", "1,500.2500000"],
    ["en", "IN", "1234567.5", "12,34,567.5"],
    ["de", "DE", "1500.2500000", "1,500.2500000"],
    ["es", "ES", "12345.0000001", "12.345,0000001"],
    ["pt", "BR", "1500.2500000", "1.500,2500000"],
    ["ru", "RU", "1500.25", "1\u00a0500,25"],
    ["tr", undefined, "0.0000001", "0,0000001"],
    ["vi", undefined, "98765432109876.5432109", "98.765.432.109.876,5432109"],
    ["hi", "IN", "1234567", "12,34,567"],
    ["es", undefined, "-1", "-1"],
  ])("%s-%s writes %s as %s, every decimal kept", async (language, country, text, shown) => {
    expect((await load(language, country)).formatAmount(text)).toBe(shown);
  });

  it.each([
    ["ar", "ar", "rtl"],
    ["ru", "ru-RU", "ltr"],
    ["de", "en", "ltr"],
  ])("%s: page language and direction", async (language, lang, dir) => {
    const s = await load(language, language === "ru" ? "RU" : undefined);
    expect([s.language, s.direction]).toEqual([lang, dir]);
  });
});

describe("chooseLocale", () => {
  it.each([
    [["ar-EG", "en"], { languageCode: "ar", countryCode: "EG" }],
    [["de-DE", "ru-RU"], { languageCode: "ru", countryCode: "RU" }],
    [["de"], { languageCode: "en" }],
    [["pt-PT"], { languageCode: "pt", countryCode: "PT" }],
    [["in-ID"], { languageCode: "id", countryCode: "ID" }],
    [["zh-Hans-CN", "hi-IN"], { languageCode: "hi", countryCode: "IN" }],
    [["es-419"], { languageCode: "es", countryCode: "419" }],
    [["en-XA"], { languageCode: "en", countryCode: "XA" }],
    [["not a tag", "tr"], { languageCode: "tr" }],
    [[], { languageCode: "en" }],
  ])("%j reads %j", (languages, locale) => {
    expect(chooseLocale(languages)).toEqual(locale);
  });
});

describe("the pseudo-locale", () => {
  it("accents and lengthens every text by 40 %, its arguments untouched", async () => {
    const s = await S.load({ languageCode: "en", countryCode: "XA" });
    expect(s.withdrawalToText("xch1abc")).toBe(`${pseudoText("To")} xch1abc`);
    for (const [key, fn] of english) {
      if (fn.length > 0) continue;
      const text = fn();
      const letters = text.replace(/[^A-Za-z]/g, "").length;
      const shown = (s as unknown as Record<string, string>)[key];
      if (shown === undefined) continue;
      expect(shown.replace(/[\s\p{P}\d]/gu, "").length, key).toBeGreaterThanOrEqual(
        Math.floor(letters * 1.4),
      );
      expect(shown, key).not.toMatch(/[A-Za-z]/);
    }
  });
});
