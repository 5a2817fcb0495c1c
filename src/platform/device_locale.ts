/**
 * The device's languages, most preferred first, as BCP 47 tags. In a browser these are
 * `navigator.languages`; Android's web view fills the same list from the system's locales,
 * so one adapter serves both.
 */
export interface DeviceLocale {
  languages(): readonly string[];
  /** Calls `listener` when the list may have changed; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

interface LocaleHost {
  readonly navigator: Pick<Navigator, "languages" | "language">;
  addEventListener(type: "languagechange", listener: () => void): void;
  removeEventListener(type: "languagechange", listener: () => void): void;
}

export class WebDeviceLocale implements DeviceLocale {
  constructor(private readonly host: LocaleHost = window) {}

  languages(): readonly string[] {
    const { languages, language } = this.host.navigator;
    if (languages !== undefined && languages.length > 0) return languages;
    return language ? [language] : [];
  }

  onChange(listener: () => void): () => void {
    this.host.addEventListener("languagechange", listener);
    return () => this.host.removeEventListener("languagechange", listener);
  }
}

/** Tells assistive technology, fonts, hyphenation and the layout which language the page is in. */
export function applyPageLanguage(
  tag: string,
  direction: "ltr" | "rtl",
  root: HTMLElement = document.documentElement,
): void {
  root.lang = tag;
  root.dir = direction;
}
