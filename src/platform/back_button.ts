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
  /**
   * Whether a dialog is open: where the platform's back would otherwise leave the page
   * (the browser's), it goes to the handlers until the dialog closes.
   */
  holdHistory?(held: boolean): void;
}

/** What the back key does when no view has claimed it. */
export interface BackFallback {
  goBack(): void;
  leaveApp(): void;
}

/** The views' back handlers, newest on top. */
class HandlerStack {
  private readonly handlers: { handler: () => void }[] = [];

  push(handler: () => void): () => void {
    const entry = { handler };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Runs the newest handler; false when there is none. */
  runTop(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return false;
    try {
      top.handler();
    } catch (error) {
      debugLog(`back button: ${String(error)}`);
    }
    return true;
  }
}

export class BackButtonDispatcher implements BackButton {
  private readonly handlers = new HandlerStack();

  constructor(private readonly fallback: BackFallback) {}

  push(handler: () => void): () => void {
    return this.handlers.push(handler);
  }

  /** One press of the back key; `canGoBack` tells whether history has a page to go back to. */
  dispatch(canGoBack: boolean): void {
    if (this.handlers.runTop()) return;
    if (canGoBack) this.fallback.goBack();
    else this.fallback.leaveApp();
  }
}

/**
 * The browser's back. While a dialog is open (`holdHistory(true)`), an entry of our own
 * sits on top of the page's in history, so back pops it and goes to the newest handler:
 * the dialog closes before the page under it is left, as with Android's back key.
 */
export class WebBackButton implements BackButton {
  private readonly handlers = new HandlerStack();
  private held = false;
  private guarded = false;

  constructor(private readonly win: Window | undefined = globalThis.window) {
    win?.addEventListener("popstate", () => this.popped());
  }

  push(handler: () => void): () => void {
    return this.handlers.push(handler);
  }

  holdHistory(held: boolean): void {
    this.held = held;
    if (held) this.guard();
    else this.unguard();
  }

  private guard(): void {
    if (this.guarded || this.win === undefined) return;
    const { history } = this.win;
    const state = asObject(history.state);
    // The entry a dialog closed earlier left is taken again, so they never pile up.
    if (state[guardKey] === "spare") history.replaceState({ ...state, [guardKey]: "held" }, "");
    else history.pushState({ ...state, [guardKey]: "held" }, "");
    this.guarded = true;
  }

  /**
   * Closed by other means: the entry stays (going back from it only lands on the page),
   * as going back ourselves would race the user's next navigation.
   */
  private unguard(): void {
    if (!this.guarded || this.win === undefined) return;
    this.guarded = false;
    const { history } = this.win;
    const state = asObject(history.state);
    if (state[guardKey] === "held") history.replaceState({ ...state, [guardKey]: "spare" }, "");
  }

  private popped(): void {
    if (!this.guarded) return;
    this.guarded = false;
    this.handlers.runTop();
    // A dialog that stays open (or the one under it) keeps the key once its close is drawn.
    setTimeout(() => {
      if (this.held) this.guard();
    }, 0);
  }
}

const guardKey = "zorbetBack";

function asObject(state: unknown): Record<string, unknown> {
  return typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
}
