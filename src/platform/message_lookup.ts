/** A catalogue entry: yields the message text for its arguments. */
export type MessageFunction = (...args: string[]) => string;

export interface MessageCatalogue {
  readonly messages: ReadonlyMap<string, MessageFunction>;
}

export type CatalogueFinder = (localeName: string) => MessageCatalogue | undefined;

/** Per-locale catalogues behind one lookup. */
export class CompositeMessageLookup {
  private readonly catalogues = new Map<string, MessageCatalogue>();

  get localeNames(): string[] {
    return [...this.catalogues.keys()];
  }

  lookup(localeName: string): MessageCatalogue | undefined {
    return this.catalogues.get(localeName);
  }

  addLocale(localeName: string, finder: CatalogueFinder): void {
    if (this.catalogues.has(localeName)) return;
    const catalogue = finder(localeName);
    if (catalogue === undefined) return;
    this.catalogues.set(localeName, catalogue);
    this.catalogues.set(canonicalizedLocale(localeName), catalogue);
  }
}

/** "en-us" and "en_us" become "en_US"; names of four characters or fewer stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const match = /^([^-_]+)[-_](.*)$/.exec(name);
  if (!match) return name;
  const [, language = "", rest = ""] = match;
  const [region = "", ...more] = rest.split(/[-_]/);
  const fixedRegion = region.length < 4 ? region.toUpperCase() : region;
  return [language, fixedRegion, ...more].join("_");
}

function shortLocale(name: string): string {
  return name.split(/[-_]/)[0]!.toLowerCase();
}

/** Tries the name, its canonical form and its language alone. */
export function verifiedLocale(
  name: string,
  test: (candidate: string) => boolean,
  onFailure: (name: string) => string | undefined,
): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (test(candidate)) return candidate;
  }
  return onFailure(name);
}

/** The message-lookup facility: current locale, installed lookup, compact numbers. */
export class MessageLookupFacility {
  currentLocale = "en_US";
  private installed: CompositeMessageLookup | undefined;
  private lastLocale: string | undefined;
  private lastCatalogue: MessageCatalogue | undefined;

  get lookup(): CompositeMessageLookup | undefined {
    return this.installed;
  }

  /** Installs the lookup on the first call; later calls keep it. */
  initializeInternalMessageLookup(factory: () => CompositeMessageLookup): CompositeMessageLookup {
    this.installed ??= factory();
    return this.installed;
  }

  message(fallback: string, name: string, args: string[] = []): string {
    const catalogue = this.catalogueFor(this.currentLocale);
    const entry = catalogue?.messages.get(name);
    return entry ? entry(...args) : fallback;
  }

  compactNumber(value: number, localeName = this.currentLocale): string {
    // In English the compact form of a whole number below 1000 is its digits; building a
    // formatter (and loading its locale data) is a noticeable cost at start on a slow phone.
    if (/^en([-_]|$)/.test(localeName) && Number.isInteger(value) && Math.abs(value) < 1000) {
      return String(value);
    }
    const tag = localeName.replace(/_/g, "-");
    return new Intl.NumberFormat(Intl.NumberFormat.supportedLocalesOf(tag).length ? tag : "en", {
      notation: "compact",
      compactDisplay: "short",
    }).format(value);
  }

  private catalogueFor(localeName: string): MessageCatalogue | undefined {
    if (this.lastLocale === localeName && this.lastCatalogue) return this.lastCatalogue;
    const lookup = this.installed;
    if (!lookup) return undefined;
    const resolved = verifiedLocale(
      localeName,
      (c) => lookup.lookup(c) !== undefined,
      () => undefined,
    );
    const catalogue = resolved === undefined ? undefined : lookup.lookup(resolved);
    this.lastLocale = localeName;
    this.lastCatalogue = catalogue;
    return catalogue;
  }
}
