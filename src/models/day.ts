/** How a calendar day is written in the stored records and the withdrawal form post. */
export const dayPattern = "dd.MM.yyyy";

const two = (n: number) => String(n).padStart(2, "0");

export function formatDay(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, "0")}`;
}

// Day and month of one or two digits, a year of one to four, as the records have always
// been read; blanks may follow, nothing else may.
const dayText = /^(\d{1,2})\.(\d{1,2})\.(\d{1,4})\s*$/;

/** The day `text` names, at local midnight, or undefined when it names none (31.02.2024, say). */
export function parseDay(text: string): Date | undefined {
  const match = dayText.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  // Set apart, so years below 100 are not read as 19xx.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

// Phones start at 1970 until the network sets the clock; no day before this one is real.
const firstTrustedYear = 2020;

/** Whether a clock reading (or a stored day) can say which day it is. */
export function isTrustedDay(date: Date): boolean {
  return date.getFullYear() >= firstTrustedYear;
}

/** Local midnight `days` days after the day of `date`, whatever daylight saving does. */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + days);
  return next;
}
