/**
 * Checked reads of JSON that came from outside. Each read names the record and the field, so a
 * bad answer fails with an error that says what was wrong, and no unchecked value gets through.
 */
import { cleanName } from "./display_name";

/** A JSON answer or field that does not have the shape the app expects. */
export class JsonFieldError extends TypeError {
  constructor(record: string, field: string, expected: string, value: unknown) {
    super(`${record}: "${field}" must be ${expected}, got ${describe(value)}`);
    this.name = "JsonFieldError";
  }
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return "an object";
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads the fields of one JSON object on behalf of a named record. */
export class JsonFields {
  constructor(
    readonly record: string,
    private readonly _map: JsonMap,
  ) {}

  /** The object of `value`, or a `JsonFieldError` naming the record. */
  static of(record: string, value: unknown): JsonFields {
    if (!isJsonMap(value)) throw new JsonFieldError(record, "(the record)", "a JSON object", value);
    return new JsonFields(record, value);
  }

  raw(key: string): unknown {
    return Object.hasOwn(this._map, key) ? this._map[key] : undefined;
  }

  int(key: string): number {
    const value = this.raw(key);
    if (typeof value !== "number" || !Number.isSafeInteger(value)) {
      throw new JsonFieldError(this.record, key, "a whole number", value);
    }
    return value;
  }

  /** A whole number, or undefined for null or a missing key. */
  optionalInt(key: string): number | undefined {
    const value = this.raw(key);
    return value === undefined || value === null ? undefined : this.int(key);
  }

  string(key: string): string {
    const value = this.raw(key);
    if (typeof value !== "string") throw new JsonFieldError(this.record, key, "a text", value);
    return value;
  }

  /** A text, or undefined for null or a missing key. */
  optionalString(key: string): string | undefined {
    const value = this.raw(key);
    return value === undefined || value === null ? undefined : this.string(key);
  }

  /** A player's name from outside, made fit to show (`cleanName`). */
  name(key: string): string {
    return cleanName(this.string(key));
  }

  /** A player's name as `name` reads it, or undefined for null or a missing key. */
  optionalName(key: string): string | undefined {
    const value = this.optionalString(key);
    return value === undefined ? undefined : cleanName(value);
  }

  boolean(key: string): boolean {
    const value = this.raw(key);
    if (typeof value !== "boolean")
      throw new JsonFieldError(this.record, key, "true or false", value);
    return value;
  }

  /** Milliseconds since the epoch as a date. */
  date(key: string): Date {
    const date = new Date(this.int(key));
    if (Number.isNaN(date.getTime())) {
      throw new JsonFieldError(this.record, key, "a time in milliseconds", this.raw(key));
    }
    return date;
  }

  /** The value whose name is the text; `fail` builds the error of an unknown name. */
  oneOf<T extends string>(key: string, names: readonly T[], fail?: (text: string) => Error): T {
    const text = this.string(key);
    const found = names.find((name) => name === text);
    if (found !== undefined) return found;
    throw fail?.(text) ?? new JsonFieldError(this.record, key, `one of ${names.join(", ")}`, text);
  }
}

/** The elements of a JSON array, each read by `read`; anything but an array fails. */
export function readJsonList<T>(
  record: string,
  value: unknown,
  read: (element: unknown) => T,
): T[] {
  if (!Array.isArray(value)) throw new JsonFieldError(record, "(the list)", "a JSON array", value);
  return value.map(read);
}
