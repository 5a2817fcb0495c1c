import { token } from "../lib/registry";
import { debugLog } from "../lib/log";

/** The subset of `@capacitor/preferences` that the app relies on. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * The platform's key-value preferences, loaded whole once: reads answer at once
 * from the copy, writes update the copy and reach the plugin in call order.
 */
export interface PlatformPreferences {
  get(key: string): string | null;
  /** Stores `value`; the promise tells whether the plugin took it. */
  set(key: string, value: string): Promise<boolean>;
}

export const PlatformPreferences = token<PlatformPreferences>("PlatformPreferences");

/** Whether this run owns the stored records right now (another tab may have taken them). */
export interface WriteOwner {
  owns(): boolean;
}

const soleOwner: WriteOwner = { owns: () => true };

export class LoadedPreferences implements PlatformPreferences {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly plugin: PreferencesPlugin,
    private readonly copy: Map<string, string>,
    private readonly owner: WriteOwner,
  ) {}

  /** Every write reaches the plugin only while `owner` owns the records. */
  static async load(
    plugin: PreferencesPlugin,
    owner: WriteOwner = soleOwner,
  ): Promise<LoadedPreferences> {
    const { keys } = await plugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
    );
    const copy = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) copy.set(key, value);
    }
    return new LoadedPreferences(plugin, copy, owner);
  }

  get(key: string): string | null {
    return this.copy.get(key) ?? null;
  }

  set(key: string, value: string): Promise<boolean> {
    this.copy.set(key, value);
    const done = this.tail
      .then(() => {
        // Asked in the very step that hands the text on, so no owner can change between.
        if (!this.owner.owns()) throw new NotOwnerError();
        return this.plugin.set({ key, value });
      })
      .then(
        () => true,
        (error: unknown) => {
          debugLog(`preferences: storing "${key}" failed: ${String(error)}`);
          return false;
        },
      );
    this.tail = done;
    return done;
  }
}

class NotOwnerError extends Error {
  override message = "another tab owns the stored records";
}

/** An in-memory plugin, for tests and for runs without persistent storage. */
export class MemoryPreferencesPlugin implements PreferencesPlugin {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async keys(): Promise<{ keys: string[] }> {
    this.calls.push("keys");
    return { keys: [...this.data.keys()] };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.calls.push(`get:${key}`);
    return { value: this.data.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.calls.push(`set:${key}`);
    this.data.set(key, value);
  }
}
