import {
  createContext,
  Suspense,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import type { BackButton } from "../../platform/back_button";
import styles from "./layer.module.css";

/**
 * The levels over the page, lowest first: the dialogs the pages open, the loading
 * overlay, the event dialog. A layer covers every layer of a lower level and the
 * earlier layers of its own level.
 */
export const layerLevels = ["dialog", "loading", "event"] as const;
export type LayerLevel = (typeof layerLevels)[number];

interface LayerEntry {
  id: string;
  level: number;
  seq: number;
  onBack: () => void;
  root: HTMLElement | null;
  lastFocus: HTMLElement | null;
}

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The one stack of layers over the app: which layer is on top, where the focus
 * goes and who gets the back key. The root view owns one.
 */
export class LayerStack {
  private entries: LayerEntry[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();
  private readonly hosts = new Map<LayerLevel, HTMLElement>();
  private lastPageFocus: HTMLElement | null = null;
  private pageBack: (() => void) | undefined;
  private releaseBack: (() => void) | undefined;

  constructor(private readonly backButton: BackButton) {}

  /** The element a layer of `level` is drawn into; created once, attached by `LayerHosts`. */
  host(level: LayerLevel): HTMLElement {
    let host = this.hosts.get(level);
    if (!host) {
      host = document.createElement("div");
      host.className = styles.host!;
      host.dataset.layerLevel = level;
      host.style.zIndex = String(1300 + layerLevels.indexOf(level) * 10);
      this.hosts.set(level, host);
    }
    return host;
  }

  get size(): number {
    return this.entries.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isTop(id: string): boolean {
    return this.top()?.id === id;
  }

  /** Open and below another layer. */
  isCovered(id: string): boolean {
    return this.entries.some((e) => e.id === id) && !this.isTop(id);
  }

  open(id: string, level: LayerLevel, root: HTMLElement | null, onBack: () => void): void {
    const entry: LayerEntry = {
      id,
      level: layerLevels.indexOf(level),
      seq: this.seq++,
      onBack,
      root,
      lastFocus: null,
    };
    this.entries = [...this.entries, entry].sort((a, b) => a.level - b.level || a.seq - b.seq);
    this.changed();
  }

  /** Closes a layer; the focus goes back to `returnFocus` when given, else where it was. */
  close(id: string, returnFocus?: HTMLElement): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    if (this.entries.length === before) return;
    this.changed();
    // Once the commit is done: the closed layer's elements gone, the page no longer inert.
    queueMicrotask(() => this.refocus(returnFocus));
  }

  /** What the back key does on the page while no layer is open (a tab going home, say). */
  setPageBack(handler: (() => void) | undefined): void {
    this.pageBack = handler;
    this.syncBackKey();
  }

  /** Moves the focus into the top layer: to where it last was there, else its first control. */
  focusTop(): void {
    const top = this.top();
    const root = top?.root;
    if (!top || !root) return;
    if (root.contains(document.activeElement) && document.activeElement !== root) return;
    const target =
      top.lastFocus && top.lastFocus.isConnected && root.contains(top.lastFocus)
        ? top.lastFocus
        : (root.querySelector<HTMLElement>("[data-autofocus]") ??
          root.querySelector<HTMLElement>(focusable) ??
          root);
    target.focus();
  }

  /** Keeps Tab inside the top layer. */
  trapTab(event: KeyboardEvent, root: HTMLElement): void {
    const items = [...root.querySelectorAll<HTMLElement>(focusable)];
    event.preventDefault();
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? (at <= 0 ? items.length : at) - 1
      : at < 0 || at === items.length - 1
        ? 0
        : at + 1;
    items[next]!.focus();
  }

  back(): void {
    const top = this.top();
    if (top) top.onBack();
    else this.pageBack?.();
  }

  /** Remembers focus per layer and on the page, so closing a layer can give it back. */
  trackFocus(doc: Document): () => void {
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const layer = this.entries.find((e) => e.root?.contains(target));
      if (layer) {
        if (target !== layer.root) layer.lastFocus = target;
      } else if (![...this.hosts.values()].some((h) => h.contains(target)))
        this.lastPageFocus = target;
    };
    doc.addEventListener("focusin", onFocus, true);
    // The focus may be on the page already (the clicker, drawn before the views).
    const active = doc.activeElement;
    if (active instanceof HTMLElement && active !== doc.body)
      onFocus({ target: active } as unknown as FocusEvent);
    return () => doc.removeEventListener("focusin", onFocus, true);
  }

  private top(): LayerEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private refocus(returnFocus?: HTMLElement): void {
    if (this.entries.length > 0) {
      this.focusTop();
      return;
    }
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const target = returnFocus ?? this.lastPageFocus;
    if (target && target.isConnected && !target.closest("[inert]")) target.focus();
  }

  private changed(): void {
    this.syncBackKey();
    for (const listener of [...this.listeners]) listener();
  }

  // The key is held only while someone wants it; otherwise it goes back or leaves the app.
  private syncBackKey(): void {
    // Dialogs, not the loading overlay: back closes a dialog before it leaves the page.
    const loading = layerLevels.indexOf("loading");
    this.backButton.holdHistory?.(this.entries.some((e) => e.level !== loading));
    const wanted = this.entries.length > 0 || this.pageBack !== undefined;
    if (wanted && !this.releaseBack) this.releaseBack = this.backButton.push(() => this.back());
    else if (!wanted && this.releaseBack) {
      this.releaseBack();
      this.releaseBack = undefined;
    }
  }
}

export const LayerStackContext = createContext<LayerStack | null>(null);

export function useLayerStack(): LayerStack {
  const stack = useContext(LayerStackContext);
  if (!stack) throw new Error("No layer stack above this view");
  return stack;
}

function useLayerCount(stack: LayerStack): number {
  return useSyncExternalStore(
    stack.subscribe,
    () => stack.size,
    () => stack.size,
  );
}

/** The page: inert while any layer lies over it. */
export function LayerPage({ children }: { children: ReactNode }) {
  const stack = useLayerStack();
  const covered = useLayerCount(stack) > 0;
  return (
    <div className={styles.child} inert={covered}>
      {children}
    </div>
  );
}

/** Puts the layers' elements into the document, above the page, in level order. */
export function LayerHosts() {
  const stack = useLayerStack();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = ref.current!;
    for (const level of layerLevels) box.appendChild(stack.host(level));
    const untrack = stack.trackFocus(document);
    return () => {
      untrack();
      for (const level of layerLevels) stack.host(level).remove();
    };
  }, [stack]);
  return <div ref={ref} className={styles.hosts} />;
}

export interface LayerProps {
  level: LayerLevel;
  /** The back key and Escape; a layer that must stay open leaves it out. */
  onBack?: () => void;
  /** A tap beside the content; none by default. */
  onBackdrop?: () => void;
  /** Takes the focus once the layer closes, in place of what had it before. */
  returnFocus?: HTMLElement;
  className?: string;
  testId?: string;
  children: ReactNode;
}

/**
 * A backdrop over everything of a lower level, with its content centred on it. Only
 * the top layer can be reached: the ones below it and the page are inert.
 */
export function Layer({
  level,
  onBack,
  onBackdrop,
  returnFocus,
  className,
  testId,
  children,
}: LayerProps) {
  const stack = useLayerStack();
  const id = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const pressedBeside = useRef(false);
  const back = onBack ?? noop;
  const latestBack = useRef(back);
  const latestReturn = useRef(returnFocus);
  useLayoutEffect(() => {
    latestBack.current = back;
    latestReturn.current = returnFocus;
  });
  // Open before paint, so nothing under a layer can be pressed in its first frame.
  useLayoutEffect(() => {
    stack.open(id, level, rootRef.current, () => latestBack.current());
    stack.focusTop();
    return () => stack.close(id, latestReturn.current);
  }, [stack, id, level]);
  const covered = useSyncExternalStore(
    stack.subscribe,
    () => stack.isCovered(id),
    () => false,
  );
  return createPortal(
    <div
      ref={rootRef}
      className={`${styles.backdrop} ${className ?? ""}`}
      data-testid={testId}
      inert={covered}
      onPointerDown={(event) => {
        pressedBeside.current = event.target === event.currentTarget;
      }}
      onMouseDown={(event) => {
        // A tap beside the content must not take the focus away from it.
        if (event.target === event.currentTarget) event.preventDefault();
      }}
      onClick={(event) => {
        // Only a tap that began here: the click ending the press that opened the layer is not one.
        if (event.target === event.currentTarget && pressedBeside.current) onBackdrop?.();
        pressedBeside.current = false;
      }}
      onKeyDown={(event) => {
        if (event.key === "Tab") stack.trapTab(event.nativeEvent, event.currentTarget);
        else if (event.key === "Escape") {
          event.preventDefault();
          latestBack.current();
        }
      }}
      tabIndex={-1}
    >
      <Suspense fallback={null}>
        {children}
        <FocusWhenShown stack={stack} />
      </Suspense>
    </div>,
    stack.host(level),
  );
}

// A layer takes the focus once its content is in; lazily loaded content arrives later.
function FocusWhenShown({ stack }: { stack: LayerStack }) {
  useLayoutEffect(() => stack.focusTop(), [stack]);
  return null;
}

/** Put after lazily loaded content inside a layer, so the focus moves in once it is there. */
export function LayerContentShown() {
  const stack = useContext(LayerStackContext);
  useLayoutEffect(() => stack?.focusTop(), [stack]);
  return null;
}

function noop(): void {}
