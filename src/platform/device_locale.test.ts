import { describe, expect, it, vi } from "vitest";
import { applyPageLanguage, WebDeviceLocale } from "./device_locale";

function host(languages: readonly string[] | undefined, language: string) {
  const target = new EventTarget();
  return Object.assign(target, { navigator: { languages, language } as Navigator });
}

describe("WebDeviceLocale", () => {
  it.each([
    [["ar-EG", "en"], "ar", ["ar-EG", "en"]],
    [[], "ru-RU", ["ru-RU"]],
    [undefined, "tr", ["tr"]],
    [[], "", []],
  ])("reads %j (language %s) as %j", (languages, language, read) => {
    expect(new WebDeviceLocale(host(languages, language)).languages()).toEqual(read);
  });

  it("tells of a change until unsubscribed", () => {
    const target = host(["en"], "en");
    const listener = vi.fn();
    const stop = new WebDeviceLocale(target).onChange(listener);
    target.dispatchEvent(new Event("languagechange"));
    stop();
    target.dispatchEvent(new Event("languagechange"));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

it("sets the page's language and direction", () => {
  const root = document.createElement("html");
  applyPageLanguage("ar-EG", "rtl", root);
  expect([root.lang, root.dir]).toEqual(["ar-EG", "rtl"]);
});
