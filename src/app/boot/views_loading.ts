/**
 * Fetches the views' files (named by the build in the page's head) into the cache beside
 * the first presses. A prefetch, not a module preload: that would compile the chunk on
 * the main thread just as the first presses come.
 */
export function fetchViewsEarly(doc: Document = document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="zorbet-views"]');
  for (const href of meta?.content.split(" ").filter(Boolean) ?? []) {
    const link = doc.createElement("link");
    if (href.endsWith(".css")) {
      link.rel = "preload";
      link.setAttribute("as", "style");
    } else link.rel = "prefetch";
    // As the module loader asks for them, so the cached copy is the one it uses.
    link.crossOrigin = "";
    link.href = href;
    doc.head.append(link);
  }
}

const pressTypes = ["touchstart", "pointerdown", "keydown"] as const;

/** Watches the user's presses anywhere on the page, to run heavy work between them. */
export interface PressWatch {
  /** Resolves once no press has come for `quietMs`, or at `latest` (performance.now()). */
  paused(quietMs: number, latest?: number): Promise<void>;
  /** Ends every wait at once: the user asked for what the views show. */
  hurry(): void;
  stop(): void;
}

export function watchPresses(target: Window = window): PressWatch {
  let last = -Infinity;
  let hurried = false;
  const waiting = new Set<() => void>();
  const pressed = () => {
    last = performance.now();
  };
  for (const type of pressTypes)
    target.addEventListener(type, pressed, { capture: true, passive: true });
  return {
    paused: (quietMs, latest = Infinity) =>
      new Promise((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const done = () => {
          clearTimeout(timer);
          waiting.delete(done);
          resolve();
        };
        const check = () => {
          const now = performance.now();
          const wait = Math.min(last + quietMs, latest) - now;
          if (wait <= 0 || hurried) done();
          else timer = setTimeout(check, wait);
        };
        waiting.add(done);
        check();
      }),
    hurry: () => {
      hurried = true;
      for (const done of [...waiting]) done();
    },
    stop: () => {
      for (const type of pressTypes) target.removeEventListener(type, pressed, { capture: true });
    },
  };
}
