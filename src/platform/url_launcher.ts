/** Opens a link in the application the platform chooses. */
export interface UrlLauncher {
  /** True when the platform opened the link. */
  open(url: string): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly target: Window = window) {}

  async open(url: string): Promise<boolean> {
    // "noopener" would make window.open answer null even on success, so cut the opener by hand.
    const opened = this.target.open(url, "_blank");
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}
