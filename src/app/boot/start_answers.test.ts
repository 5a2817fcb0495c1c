import { afterEach, describe, expect, it } from "vitest";
import { preloadedAnswersIn } from "./start_answers";

const country = "https://services.example/country";
const store = "https://services.example/store?id=app";

function preload(href: string): void {
  const link = document.createElement("link");
  link.rel = "preload";
  link.setAttribute("as", "fetch");
  link.href = href;
  document.head.append(link);
}

const entry = (name: string, responseEnd: number) =>
  ({ name, responseEnd }) as unknown as PerformanceEntry;

afterEach(() => document.head.replaceChildren());

describe("preloadedAnswersIn", () => {
  it.each([
    { what: "both answered", entries: [entry(country, 80), entry(store, 95)], answered: true },
    {
      what: "one still on its way",
      entries: [entry(country, 80), entry(store, 0)],
      answered: false,
    },
    { what: "one not asked yet", entries: [entry(country, 80)], answered: false },
    {
      what: "another request answered",
      entries: [entry(country, 80), entry(`${store}x`, 9)],
      answered: false,
    },
  ])("$what: $answered", ({ entries, answered }) => {
    preload(country);
    preload(store);
    expect(preloadedAnswersIn(document, () => entries)).toBe(answered);
  });

  it("is false on a page that preloads none, as the Android shell's", () => {
    expect(preloadedAnswersIn(document, () => [entry(country, 80)])).toBe(false);
  });
});
