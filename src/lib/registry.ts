/** A typed name for an interface, so that `registry.get(IKeyValue)` knows its type. */
export interface Token<T> {
  readonly name: string;
  /** Carries the type only; never set. */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = Token<T> | (abstract new (...args: any[]) => T);

interface Entry {
  instance?: unknown;
  ready: Promise<unknown>;
}

/**
 * The service registry: one instance per type, created once and never replaced.
 * An asynchronous entry starts its factory at registration and can be waited for.
 */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry>();

  /** Type names in the order they were registered. */
  get order(): string[] {
    return [...this.entries.keys()].map((key) => key.name);
  }

  get size(): number {
    return this.entries.size;
  }

  registerSingleton<T>(key: Key<T>, instance: T): T {
    this.assertNew(key);
    this.entries.set(key, { instance, ready: Promise.resolve(instance) });
    return instance;
  }

  registerSingletonAsync<T>(key: Key<T>, factory: () => Promise<T>): void {
    this.assertNew(key);
    const entry: Entry = { ready: Promise.resolve() };
    entry.ready = factory().then((instance) => {
      entry.instance = instance;
      return instance;
    });
    this.entries.set(key, entry);
  }

  async isReady<T>(key: Key<T>): Promise<T> {
    return (await this.entry(key).ready) as T;
  }

  get<T>(key: Key<T>): T {
    const entry = this.entry(key);
    if (!("instance" in entry)) throw new Error(`${key.name} is registered but not ready yet`);
    return entry.instance as T;
  }

  has<T>(key: Key<T>): boolean {
    return this.entries.has(key);
  }

  private entry<T>(key: Key<T>): Entry {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    return entry;
  }

  private assertNew<T>(key: Key<T>): void {
    if (this.entries.has(key)) throw new Error(`${key.name} is already registered`);
  }
}
