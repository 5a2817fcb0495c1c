import { groupedAmount } from "../lib/amount_text";

/** How a locale writes the numbers and times the texts carry. */
export interface LocaleFormats {
  /** A plain decimal, every decimal it has kept ("1,500.2500000", "1.500,2500000"). */
  amount(text: string): string;
  /** A whole number: a level, a count. */
  integer(value: number): string;
  /** A clock time. */
  time(at: Date): string;
  /** A day and its time, short. */
  dateTime(at: Date): string;
}

const two = (n: number) => String(n).padStart(2, "0");

/** English as the app has always written it: "1,500.25", "05.03.2026 14:32". */
export const englishFormats: LocaleFormats = {
  amount: groupedAmount,
  integer: String,
  time: (at) => `${two(at.getHours())}:${two(at.getMinutes())}`,
  dateTime: (at) =>
    `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ${englishFormats.time(at)}`,
};

/** The tags that write as English above does; every other one loads `intl_formats`. */
export const plainEnglishTags: ReadonlySet<string> = new Set(["en", "en-US", "en-XA"]);
