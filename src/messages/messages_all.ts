import {
  CompositeMessageLookup,
  type MessageLookupFacility,
  verifiedLocale,
  type MessageCatalogue,
} from "../platform/message_lookup";
import { catalogueNames } from "./languages";

export { catalogueNames, rightToLeft } from "./languages";

type LibraryLoader = (tag: string) => Promise<MessageCatalogue | null>;

// Only the names are known at start: the loaders of the other languages come with the first
// catalogue that is not English, so an English start carries none of them.
const _deferredLibraries = new Map<string, LibraryLoader>(
  catalogueNames.map((name) => [
    name,
    name === "en"
      ? async () => (await import("./messages_en")).messages()
      : async (tag) => (await import("./catalogue_loaders")).loadCatalogue(name, tag),
  ]),
);

function finder(loaded: Map<string, MessageCatalogue>) {
  const _findExact = (localeName: string): MessageCatalogue | undefined => loaded.get(localeName);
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
  const loader = _deferredLibraries.get(availableLocale)!;
  const lookup = messageLookup.initializeInternalMessageLookup(() => new CompositeMessageLookup());
  const register = (catalogue: MessageCatalogue | null) => {
    if (catalogue !== null)
      lookup.addLocale(availableLocale, finder(new Map([[availableLocale, catalogue]])));
  };
  // Every accessor's fallback is its English text, so English draws at once; its catalogue,
  // which says the same, is registered once the views run (`registerEnglishCatalogue`),
  // never on the way to the first press.
  if (availableLocale === "en") {
    waitingForEnglish.push(register);
    if (englishCatalogue !== undefined) void registerEnglishCatalogue();
    return true;
  }
  // A chunk that cannot be fetched (offline before the worker cached it) leaves English.
  return loader(tag).then(
    (catalogue) => (register(catalogue), true),
    () => false,
  );
}

const waitingForEnglish: ((catalogue: MessageCatalogue) => void)[] = [];
let englishCatalogue: Promise<MessageCatalogue | undefined> | undefined;

/** Fetches the English catalogue and registers it with every English lookup, now and later. */
export async function registerEnglishCatalogue(): Promise<void> {
  englishCatalogue ??= _deferredLibraries.get("en")!("en").then(
    (catalogue) => catalogue ?? undefined,
    () => undefined,
  );
  const catalogue = await englishCatalogue;
  if (catalogue === undefined) return;
  for (const register of waitingForEnglish.splice(0)) register(catalogue);
}
