import type { LeaseHost } from "../platform/storage_lease";

/**
 * One origin's storage shared by several tabs, as Chromium keeps it: a tab sees its
 * own write at once and another tab's only after `lagMs` (each tab's copy is told
 * of it later), when that tab also hears the storage event.
 */
export class Origin {
  private readonly writes = new Map<string, { tab: number; value: string | null; at: number }[]>();
  private readonly listeners: { tab: number; listener: (key: string) => void }[] = [];
  private next = 0;
  /** Events a frozen tab will hear once it thaws, by tab. */
  private readonly held = new Map<number, (() => void)[]>();

  constructor(private readonly lagMs = 50) {}

  /** What `tab` reads under `key` now. */
  seen(tab: number, key: string): string | null {
    const now = Date.now();
    const visible = (this.writes.get(key) ?? []).filter(
      (w) => w.tab === tab || w.at + this.lagMs <= now,
    );
    return visible.at(-1)?.value ?? null;
  }

  /** A text left by a tab long gone. */
  seed(key: string, value: string): void {
    this.writes.set(key, [{ tab: 0, value, at: -Infinity }]);
  }

  private write(tab: number, key: string, value: string | null): void {
    const list = this.writes.get(key) ?? [];
    list.push({ tab, value, at: Date.now() });
    this.writes.set(key, list);
    setTimeout(() => {
      for (const l of [...this.listeners]) {
        if (l.tab === tab) continue;
        const queue = this.held.get(l.tab);
        if (queue === undefined) l.listener(key);
        else queue.push(() => l.listener(key));
      }
    }, this.lagMs);
  }

  /** A frozen tab hears no event until it thaws; then they come after its current task. */
  freeze(tab: number): void {
    this.held.set(tab, []);
  }

  thaw(tab: number): void {
    const queue = this.held.get(tab) ?? [];
    this.held.delete(tab);
    setTimeout(() => queue.forEach((deliver) => deliver()), 0);
  }

  /** A tab's host; `now` is the clock every tab shares. */
  tab(now: () => number = () => Date.now()): LeaseHost & { hide: () => void; tab: number } {
    const tab = ++this.next;
    let hide = () => {};
    return {
      tab,
      storage: {
        getItem: (key) => this.seen(tab, key),
        setItem: (key, value) => this.write(tab, key, value),
        removeItem: (key) => this.write(tab, key, null),
      },
      onOtherTabWrite: (listener) => {
        const entry = { tab, listener };
        this.listeners.push(entry);
        return () => void this.listeners.splice(this.listeners.indexOf(entry), 1);
      },
      onPageHide: (listener) => void (hide = listener),
      hide: () => hide(),
      now,
      newId: () => `tab-${tab}`,
    };
  }
}
