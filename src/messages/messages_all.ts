import {
  CompositeMessageLookup,
  type MessageLookupFacility,
  verifiedLocale,
  type MessageCatalogue,
} from "../platform/message_lookup";
import type { Translation } from "./message_arguments";
import { messages as messagesEn } from "./messages_en";

/** How a catalogue is loaded: the number tag says whose digits and separators it writes. */
type LibraryLoader = (tag: string) => Promise<MessageCatalogue | null>;

const translated =
  (load: () => Promise<{ translation: Translation }>, direction: "ltr" | "rtl" = "ltr") =>
  async (tag: string) => {
    // Apart from English, which the start draws with, so neither weighs on the start.
    const [{ translation }, { icuCatalogue }] = await Promise.all([
      load(),
      import("./icu_catalogue"),
    ]);
    return icuCatalogue(tag, translation, direction);
  };

// Each language is a chunk of its own: only English and the device's are ever fetched.
const _deferredLibraries = new Map<string, LibraryLoader>([
  ["en", () => Promise.resolve(null)],
  ["en_XA", async () => (await import("./messages_en_XA")).pseudoCatalogue()],
  ["es", translated(() => import("./messages_es"))],
  ["pt", translated(() => import("./messages_pt_BR"))],
  ["ru", translated(() => import("./messages_ru"))],
  ["id", translated(() => import("./messages_id"))],
  ["vi", translated(() => import("./messages_vi"))],
  ["tr", translated(() => import("./messages_tr"))],
  ["hi", translated(() => import("./messages_hi"))],
  ["ar", translated(() => import("./messages_ar"), "rtl")],
]);

/** The languages with a catalogue, as the loader knows them. */
export const catalogueNames: readonly string[] = [..._deferredLibraries.keys()];

/** Languages written right to left. */
export const rightToLeft: ReadonlySet<string> = new Set(["ar"]);

function finder(loaded: Map<string, MessageCatalogue>) {
  const _findExact = (localeName: string): MessageCatalogue | undefined =>
    localeName === "en" ? messagesEn() : loaded.get(localeName);
  const _messagesExistFor = (locale: string): boolean => {
    try {
      return _findExact(locale) !== undefined;
    } catch {
      return false;
    }
  };
  return (locale: string): MessageCatalogue | undefined => {
    const actual = verifiedLocale(locale, _messagesExistFor, () => undefined);
    return actual === undefined ? undefined : _findExact(actual);
  };
}

/**
 * Registers the catalogue for `localeName` (numbers written as `tag` writes them);
 * false when there is none.
 */
export async function initializeMessages(
  localeName: string,
  messageLookup: MessageLookupFacility,
  tag: string = localeName.replace(/_/g, "-"),
): Promise<boolean> {
  const availableLocale = verifiedLocale(
    localeName,
    (l) => _deferredLibraries.has(l),
    () => undefined,
  );
  if (availableLocale === undefined) return false;
  const loader = _deferredLibraries.get(availableLocale);
  const catalogue = loader ? await loader(tag) : null;
  const loaded = new Map<string, MessageCatalogue>();
  if (catalogue !== null) loaded.set(availableLocale, catalogue);
  messageLookup.initializeInternalMessageLookup(() => new CompositeMessageLookup());
  messageLookup.lookup!.addLocale(availableLocale, finder(loaded));
  return true;
}
