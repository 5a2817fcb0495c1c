import { debugLog } from "../lib/log";

/**
 * The system back key. Views that must own it while they are open (dialogs) push a
 * handler and release it when they close; the newest handler gets the key. With no
 * handler, the key goes back in history, or leaves the app at its first page.
 */
export interface BackButton {
  /**
   * Hands the back key to `handler` until the returned release is called. A handler
   * that does nothing makes the key do nothing (a dialog that must stay open).
   */
  push(handler: () => void): () => void;
}

/** What the back key does when no view has claimed it. */
export interface BackFallback {
  goBack(): void;
  leaveApp(): void;
}

export class BackButtonDispatcher implements BackButton {
  private readonly handlers: { handler: () => void }[] = [];

  constructor(private readonly fallback: BackFallback) {}

  push(handler: () => void): () => void {
    const entry = { handler };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** One press of the back key; `canGoBack` tells whether history has a page to go back to. */
  dispatch(canGoBack: boolean): void {
    const top = this.handlers[this.handlers.length - 1];
    if (top) {
      try {
        top.handler();
      } catch (error) {
        debugLog(`back button: ${String(error)}`);
      }
      return;
    }
    if (canGoBack) this.fallback.goBack();
    else this.fallback.leaveApp();
  }
}

/** The browser has no back key of its own to take: handlers are held and never called. */
export class WebBackButton implements BackButton {
  push(): () => void {
    return () => {};
  }
}
