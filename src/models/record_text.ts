/** A field as a record's text form shows it: an absent one as the word null. */
export function show(value: unknown): string {
  return value === undefined ? "null" : String(value);
}
