import type { MessageCatalogue } from "../platform/message_lookup";
import { icuCatalogue } from "./icu_catalogue";
import type { Translation } from "./message_arguments";
import { rightToLeft } from "./languages";

// Each translation is a chunk of its own: only the device's is ever fetched.
const translations: Record<string, () => Promise<{ translation: Translation }>> = {
  es: () => import("./messages_es"),
  pt: () => import("./messages_pt_BR"),
  ru: () => import("./messages_ru"),
  id: () => import("./messages_id"),
  vi: () => import("./messages_vi"),
  tr: () => import("./messages_tr"),
  hi: () => import("./messages_hi"),
  ar: () => import("./messages_ar"),
};

/** The catalogue of `name`, its numbers written as `tag` writes them. */
export async function loadCatalogue(name: string, tag: string): Promise<MessageCatalogue | null> {
  if (name === "en_XA") return (await import("./messages_en_XA")).pseudoCatalogue();
  const load = translations[name];
  if (load === undefined) return null;
  const { translation } = await load();
  return icuCatalogue(tag, translation, rightToLeft.has(name) ? "rtl" : "ltr");
}
