import {
  CompositeMessageLookup,
  type MessageLookupFacility,
  verifiedLocale,
  type MessageCatalogue,
} from "../platform/message_lookup";
import { messages as messagesEn } from "./messages_en";

type LibraryLoader = () => Promise<unknown>;

const _deferredLibraries = new Map<string, LibraryLoader>([["en", () => Promise.resolve(null)]]);

function _findExact(localeName: string): MessageCatalogue | undefined {
  return localeName === "en" ? messagesEn() : undefined;
}

function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(locale: string): MessageCatalogue | undefined {
  const actual = verifiedLocale(locale, _messagesExistFor, () => undefined);
  return actual === undefined ? undefined : _findExact(actual);
}

/** Registers the catalogue for `localeName`; false when there is none. */
export async function initializeMessages(
  localeName: string,
  messageLookup: MessageLookupFacility,
): Promise<boolean> {
  const availableLocale = verifiedLocale(
    localeName,
    (l) => _deferredLibraries.has(l),
    () => undefined,
  );
  if (availableLocale === undefined) return false;
  const loader = _deferredLibraries.get(availableLocale);
  await (loader ? loader() : Promise.resolve(false));
  messageLookup.initializeInternalMessageLookup(() => new CompositeMessageLookup());
  messageLookup.lookup!.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
