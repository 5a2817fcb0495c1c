import { token } from "../../lib/registry";
import type { IJsonWrite, JsonObject } from "../../models/json_controller";

/** Where the controllers read and write their records. */
export interface IKeyValue {
  read<T>(key: string, fromJson: (json: JsonObject) => T): Promise<T | undefined>;
  write<T extends IJsonWrite>(key: string, value: T): void;
  /** Writes like `write`, and tells whether the platform has stored it. */
  writeStored<T extends IJsonWrite>(key: string, value: T): Promise<boolean>;
  /** Waits for the writes so far; later writes are dropped. */
  close(): Promise<void>;
}

export const IKeyValue = token<IKeyValue>("IKeyValue");
