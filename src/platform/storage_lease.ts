import { LetGoAnswer, type LetGoReason, type TabLock } from "./tab_lock_definitions";

/** What the lease needs of the page: its storage, the other tabs' writes, and time. */
export interface LeaseHost {
  storage: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  /** Runs `listener` on another tab's write of `key` (a `storage` event); returns the undo. */
  onOtherTabWrite(listener: (key: string) => void): () => void;
  /** Runs `listener` when the page goes away. */
  onPageHide(listener: () => void): void;
  /** The wall clock all tabs share. */
  now(): number;
  newId(): string;
}

export interface LeaseTiming {
  /** How often the owner renews the lease. */
  beatMs: number;
  /**
   * How old a renewal may be before the lease is free. Hidden tabs run timers as
   * rarely as once a minute, so this is well above that.
   */
  staleMs: number;
  /** How long a claim must stand before it holds: the time for a rival's write to show. */
  settleMs: number;
}

export const leaseTiming: LeaseTiming = { beatMs: 2_000, staleMs: 180_000, settleMs: 250 };

const leaseKey = "zorbet-lease";
const requestKey = "zorbet-lease-request";

interface Lease {
  owner: string;
  beat: number;
}

/**
 * One owner of the stored records among tabs without Web Locks: a lease in
 * storage, an owner id and a heartbeat. A lease is taken only when free (absent,
 * or not renewed for `staleMs`), and a claim holds only if it still stands after
 * `settleMs`; an owner that finds the lease taken lets go at once.
 */
export class StorageLease implements TabLock {
  private readonly id: string;
  private owning = false;
  private beatTimer: ReturnType<typeof setInterval> | undefined;
  private readonly letGo = new LetGoAnswer();
  private handingOver = false;

  constructor(
    private readonly host: LeaseHost,
    private readonly timing: LeaseTiming = leaseTiming,
  ) {
    this.id = host.newId();
    host.onOtherTabWrite((key) => {
      if (!this.owning) return;
      if (key === leaseKey && this.read()?.owner !== this.id) void this.handOver("lost");
      else if (key === requestKey) void this.handOver("asked");
    });
    host.onPageHide(() => {
      if (this.owning && this.read()?.owner === this.id) host.storage.removeItem(leaseKey);
    });
  }

  async tryAcquire(): Promise<boolean> {
    // A tab that has just handed over reloads at once: the lease it freed belongs to
    // the tab that asked for it, not to whichever claims first.
    if (!this.isFree(this.read()) || this.otherTabAsking()) return false;
    return this.claim();
  }

  async takeOver(): Promise<void> {
    this.write(requestKey, JSON.stringify({ from: this.id, at: this.host.now() }));
    for (;;) {
      if (this.isFree(this.read()) && (await this.claim())) {
        this.host.storage.removeItem(requestKey);
        return;
      }
      await this.nextChange();
    }
  }

  onTakeOverRequest(handler: (reason: LetGoReason) => Promise<void>): void {
    this.letGo.set(handler);
  }

  /**
   * Read from storage each time, not from what this tab last knew: a tab frozen past
   * the take-over time wakes up believing it still owns the records.
   */
  owns(): boolean {
    if (!this.owning) return false;
    if (this.read()?.owner === this.id) return true;
    void this.handOver("lost");
    return false;
  }

  private async claim(): Promise<boolean> {
    if (!this.write(leaseKey, this.lease())) return false;
    await sleep(this.timing.settleMs);
    if (this.read()?.owner !== this.id) return false;
    // An ask written while the claim settled was not heard (this tab owned nothing yet):
    // the records go to the tab that asked.
    if (this.otherTabAsking()) {
      this.host.storage.removeItem(leaseKey);
      return false;
    }
    this.owning = true;
    this.beatTimer = setInterval(() => this.beat(), this.timing.beatMs);
    return true;
  }

  private beat(): void {
    if (this.read()?.owner !== this.id) {
      void this.handOver("lost");
      return;
    }
    this.write(leaseKey, this.lease());
  }

  /**
   * Runs the handler (which stops the app's use of storage), then frees the lease if
   * it is still this tab's. A tab that lost the lease owns nothing from this moment.
   */
  private async handOver(reason: LetGoReason): Promise<void> {
    if (this.handingOver) return;
    this.handingOver = true;
    clearInterval(this.beatTimer);
    if (reason === "lost") this.owning = false;
    try {
      await this.letGo.run(reason);
    } finally {
      if (this.read()?.owner === this.id) this.host.storage.removeItem(leaseKey);
      this.owning = false;
    }
  }

  /** Resolves on another tab's write of the lease, or after a beat, whichever is first. */
  private nextChange(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        undo();
        resolve();
      };
      const timer = setTimeout(done, this.timing.beatMs);
      const undo = this.host.onOtherTabWrite((key) => {
        if (key === leaseKey) done();
      });
    });
  }

  /** Another tab asked for the records and has not had them yet; an old ask has lapsed. */
  private otherTabAsking(): boolean {
    let ask: { from?: unknown; at?: unknown };
    try {
      ask = JSON.parse(this.host.storage.getItem(requestKey) ?? "null") ?? {};
    } catch {
      return false;
    }
    if (ask.from === this.id || typeof ask.at !== "number") return false;
    const age = this.host.now() - ask.at;
    return age >= 0 && age <= this.timing.staleMs;
  }

  private isFree(lease: Lease | undefined | null): boolean {
    if (lease === null) return false;
    if (lease === undefined) return true;
    // A renewal dated ahead of the clock (forged, or the clock set back) proves no owner
    // alive: honouring it would hold the records past the take-over time.
    const now = this.host.now();
    return lease.beat > now || now - lease.beat > this.timing.staleMs;
  }

  private lease(): string {
    return JSON.stringify({ owner: this.id, beat: this.host.now() } satisfies Lease);
  }

  /** The lease; undefined when there is none; null when storage cannot be read (no sound lease). */
  private read(): Lease | undefined | null {
    let text: string | null;
    try {
      text = this.host.storage.getItem(leaseKey);
    } catch {
      return null;
    }
    if (text === null) return undefined;
    try {
      const lease = JSON.parse(text) as Partial<Lease>;
      if (typeof lease.owner === "string" && typeof lease.beat === "number")
        return { owner: lease.owner, beat: lease.beat };
    } catch {
      // Text no lease writes: read as one that is never renewed.
    }
    return { owner: "", beat: -Infinity };
  }

  private write(key: string, value: string): boolean {
    try {
      this.host.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The page's own storage and events. */
export function pageLeaseHost(): LeaseHost {
  return {
    storage: localStorage,
    onOtherTabWrite(listener) {
      const onStorage = (event: StorageEvent) => {
        if (event.key !== null) listener(event.key);
      };
      window.addEventListener("storage", onStorage);
      return () => window.removeEventListener("storage", onStorage);
    },
    onPageHide(listener) {
      window.addEventListener("pagehide", listener);
      // A page back from the back-forward cache let go of its lease: it starts again.
      window.addEventListener("pageshow", (event) => {
        if (event.persisted) window.location.reload();
      });
    },
    now: () => Date.now(),
    newId: () =>
      Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
        b.toString(16).padStart(2, "0"),
      ).join(""),
  };
}
