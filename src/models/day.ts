import { format, isValid, parse, startOfDay } from "date-fns";

/** How a calendar day is written in the stored records and the withdrawal form post. */
export const dayPattern = "dd.MM.yyyy";

export function formatDay(date: Date): string {
  return format(date, dayPattern);
}

/** The day `text` names, at local midnight, or undefined when it names none. */
export function parseDay(text: string, reference: Date = new Date()): Date | undefined {
  const parsed = parse(text, dayPattern, reference);
  return isValid(parsed) ? startOfDay(parsed) : undefined;
}
