import { isLosslessNumber, parse, stringify, type LosslessNumber } from "lossless-json";

export type JsonValue =
  string | number | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A record that can give its JSON form. */
export interface IJsonWrite {
  toJson(): JsonObject;
}

/** The text is not JSON at all. */
export class JsonFormatError extends Error {
  override name = "JsonFormatError";
}

/** The JSON is well formed but not of the expected shape. */
export class JsonTypeError extends Error {
  override name = "JsonTypeError";
}

function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export class JsonController {
  private constructor() {}

  /** Decodes `source`, which must hold a JSON object, and hands it to `fromJson`. */
  static parse<T>(source: string, fromJson: (json: JsonObject) => T): T {
    let decoded: unknown;
    try {
      decoded = parse(source);
    } catch (error) {
      throw new JsonFormatError(error instanceof Error ? error.message : String(error));
    }
    if (!isObject(decoded)) {
      throw new JsonTypeError(`expected a JSON object, got ${describe(decoded)}`);
    }
    return fromJson(decoded);
  }

  /** The compact JSON text of `value.toJson()`, members in map order. */
  static serialize(value: IJsonWrite): string {
    return stringify(value.toJson()) ?? "{}";
  }
}

export function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (isLosslessNumber(value)) return `the number ${value.toString()}`;
  return typeof value === "object" ? "an object" : `${typeof value} ${JSON.stringify(value)}`;
}

/** Reads an optional integer member written without fraction or exponent. */
export function readInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (isLosslessNumber(value) && /^-?[0-9]+$/.test(value.toString())) {
    const n = Number(value.toString());
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
    throw new JsonTypeError(`"${key}" holds ${value.toString()}, beyond the integers kept exactly`);
  }
  throw new JsonTypeError(`"${key}" must be an integer, got ${describe(value)}`);
}

/** Reads an optional text member. */
export function readString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  throw new JsonTypeError(`"${key}" must be a text, got ${describe(value)}`);
}

/**
 * Reads one member with `read`; a member of the wrong type is logged and read as
 * absent, so one bad field does not cost the record its good ones.
 */
export function readOrDrop<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject, key: string) => T | undefined,
  log: (message: string) => void,
): T | undefined {
  try {
    return read(json, key);
  } catch (error) {
    log(`stored ${error instanceof Error ? error.message : String(error)}: read as absent`);
    return undefined;
  }
}

/** A stored record as read: absent, read, or there but unreadable (and so read as absent). */
export interface ReadRecord<T> {
  record: T | undefined;
  unreadable: boolean;
}

/**
 * Reads one stored record; text that is not a record at all is logged once and read
 * as absent, so a restore always completes.
 */
export async function readRecordOrAbsent<T>(
  key: string,
  read: () => Promise<T | undefined>,
  log: (message: string) => void,
): Promise<ReadRecord<T>> {
  try {
    return { record: await read(), unreadable: false };
  } catch (error) {
    log(
      `stored "${key}" unreadable (${error instanceof Error ? error.message : String(error)}): read as absent`,
    );
    return { record: undefined, unreadable: true };
  }
}
