import type { PlatformPreferences } from "../../platform/preferences";
import type { IKeyValue } from "./i_key_value";
import { JsonController, type IJsonWrite, type JsonObject } from "./json_controller";

/**
 * The key-value store: a cache of texts in front of the platform preferences.
 * A key once read or written is never asked of the platform again, and a write
 * is visible at once, before the platform has stored it.
 */
export class SharedPrefsController implements IKeyValue {
  private last: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly cache: Map<string, string | undefined>,
    private readonly preferences: PlatformPreferences,
  ) {}

  async read<T>(key: string, fromJson: (json: JsonObject) => T): Promise<T | undefined> {
    const text = this.readOptionalString(key);
    return text === undefined ? undefined : JsonController.parse(text, fromJson);
  }

  write<T extends IJsonWrite>(key: string, value: T): void {
    this.writeString(key, JsonController.serialize(value));
  }

  writeStored<T extends IJsonWrite>(key: string, value: T): Promise<boolean> {
    const text = JsonController.serialize(value);
    if (this.closed) return Promise.resolve(false);
    this.cache.set(key, text);
    const stored = this.preferences.set(key, text);
    this.last = stored;
    return stored;
  }

  /**
   * Waits for the writes handed on so far, then lets no later write reach the
   * platform: another tab owns the storage from here on.
   */
  async close(): Promise<void> {
    this.closed = true;
    await this.last;
  }

  readOptionalString(key: string): string | undefined {
    if (this.cache.has(key)) return this.cache.get(key);
    const answer = this.preferences.get(key) ?? undefined;
    this.cache.set(key, answer);
    return answer;
  }

  writeString(key: string, value: string): void {
    if (this.closed) return;
    this.cache.set(key, value);
    this.last = this.preferences.set(key, value);
  }
}
