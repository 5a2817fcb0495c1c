export interface Clipboard {
  /** Whether this platform lets the app read the clipboard at all. */
  readonly canRead: boolean;
  /** The clipboard's text; fails where the user or the platform refuses. */
  readText(): Promise<string>;
}

/** The browser's asynchronous clipboard, present in secure contexts. */
export class WebClipboard implements Clipboard {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  get canRead(): boolean {
    return typeof this.nav?.clipboard?.readText === "function";
  }

  readText(): Promise<string> {
    if (!this.canRead) return Promise.reject(new Error("the clipboard cannot be read here"));
    return this.nav!.clipboard.readText();
  }
}
