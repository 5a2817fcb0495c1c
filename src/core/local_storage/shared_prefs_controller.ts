import type { PlatformPreferences } from "../../platform/preferences";
import type { IKeyValue } from "./i_key_value";
import { JsonController, type IJsonWrite, type JsonObject } from "../../models/json_controller";

/**
 * The key-value store: JSON records over the platform preferences, which hold the
 * one copy of the stored texts in memory. A write is visible at once, before the
 * platform has stored it.
 */
export class SharedPrefsController implements IKeyValue {
  private last: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly preferences: PlatformPreferences) {}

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
    return this.preferences.get(key) ?? undefined;
  }

  writeString(key: string, value: string): void {
    if (this.closed) return;
    this.last = this.preferences.set(key, value);
  }
}
