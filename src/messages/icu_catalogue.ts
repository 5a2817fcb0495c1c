import { IntlMessageFormat } from "intl-messageformat";
import type { MessageCatalogue, MessageFunction } from "../platform/message_lookup";
import { messageArguments, pluralArguments, type Translation } from "./message_arguments";

// First-strong isolate … pop directional isolate: an address or an amount inside a right-to-left
// sentence keeps its own order and does not reorder the words around it.
const isolate = (text: string) => `\u2068${text}\u2069`;

/**
 * A translation as a catalogue: each message is parsed on its first use, for `tag` (the
 * device's own tag, so `#` in a plural writes the count as the device does).
 */
export function icuCatalogue(
  tag: string,
  translation: Translation,
  direction: "ltr" | "rtl",
): MessageCatalogue {
  const messages = new Map<string, MessageFunction>();
  for (const [key, text] of Object.entries(translation)) {
    const names = messageArguments[key] ?? [];
    const plural = pluralArguments[key]?.argument;
    let format: IntlMessageFormat | undefined;
    messages.set(key, (...args: string[]) => {
      format ??= new IntlMessageFormat(text, tag);
      const values: Record<string, string | number> = {};
      names.forEach((name, i) => {
        const value = args[i] ?? "";
        values[name] =
          name === plural ? Number(value) : direction === "rtl" ? isolate(value) : value;
      });
      return String(format.format(values));
    });
  }
  return { messages };
}
