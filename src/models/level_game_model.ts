import {
  readInteger,
  readOrDrop,
  readString,
  type IJsonWrite,
  type JsonObject,
} from "./json_controller";
import { debugLog } from "../lib/log";
import { show } from "./record_text";

export interface LevelGameFields {
  level?: number;
  clicks?: number;
  date?: string;
}

/** The clicker's progress, stored under `LevelGameModel.key`. */
export class LevelGameModel implements IJsonWrite {
  static readonly key = "LevelGame";

  readonly level?: number;
  readonly clicks?: number;
  readonly date?: string;

  constructor(fields: LevelGameFields = {}) {
    this.level = fields.level;
    this.clicks = fields.clicks;
    this.date = fields.date;
    Object.freeze(this);
  }

  /** Each field is read on its own: one of the wrong type is absent, the others stay. */
  static fromJson(json: JsonObject): LevelGameModel {
    return new LevelGameModel({
      level: readOrDrop(json, "level", readInteger, debugLog),
      clicks: readOrDrop(json, "clicks", readInteger, debugLog),
      date: readOrDrop(json, "date", readString, debugLog),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.level !== undefined) json.level = this.level;
    if (this.clicks !== undefined) json.clicks = this.clicks;
    if (this.date !== undefined) json.date = this.date;
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LevelGameModel &&
      other.level === this.level &&
      other.clicks === this.clicks &&
      other.date === this.date
    );
  }

  toString(): string {
    return `LevelGameModel(level: ${show(this.level)}, clicks: ${show(this.clicks)}, date: ${show(this.date)})`;
  }
}
