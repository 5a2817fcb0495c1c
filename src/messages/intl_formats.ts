import type { LocaleFormats } from "./locale_formats";

const plainDecimal = /^\d+(?:\.(\d+))?$/;

/** The locale's digits, separators and order, through Intl; loaded only for such a locale. */
export function intlFormats(tag: string): LocaleFormats {
  const amounts = new Map<number, Intl.NumberFormat>();
  const integers = new Intl.NumberFormat(tag);
  const clock = new Intl.DateTimeFormat(tag, { hour: "2-digit", minute: "2-digit" });
  const dayAndClock = new Intl.DateTimeFormat(tag, {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
  return {
    amount(text) {
      const match = plainDecimal.exec(text);
      if (match === null) return text;
      const decimals = match[1]?.length ?? 0;
      let format = amounts.get(decimals);
      if (format === undefined) {
        format = new Intl.NumberFormat(tag, {
          minimumFractionDigits: decimals,
          maximumFractionDigits: decimals,
        });
        amounts.set(decimals, format);
      }
      // A decimal string is formatted exactly, with no trip through a binary float.
      return format.format(text as unknown as number);
    },
    integer: (value) => integers.format(value),
    time: (at) => clock.format(at),
    dateTime: (at) => dayAndClock.format(at),
  };
}
