/**
 * Checks the shape of a JSON object that came over the bridge, one member at a time. Every wrong
 * member is refused with a `BridgeProtocolError` naming it.
 */
import { base64ToBytes, isBase64 } from "./bridge_protocol";

export class BridgeProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BridgeProtocolError";
  }
}

/** Decodes bytes that came over the bridge as Base64 text. */
export function wireBytes(value: unknown, where: string): Uint8Array {
  if (typeof value === "string") {
    try {
      // Checks the text's form itself: a large chunk is scanned once.
      return base64ToBytes(value);
    } catch {}
  }
  throw new BridgeProtocolError(`${where} must be Base64 text`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class WireReader {
  private constructor(
    readonly value: Record<string, unknown>,
    private readonly where: string,
  ) {}

  static of(value: unknown, where: string): WireReader {
    if (!isPlainObject(value)) throw new BridgeProtocolError(`${where} must be an object`);
    return new WireReader(value, where);
  }

  private fail(key: string, what: string): never {
    throw new BridgeProtocolError(`${this.where}.${key} must be ${what}`);
  }

  has(key: string): boolean {
    return this.value[key] !== undefined && this.value[key] !== null;
  }

  raw(key: string): unknown {
    return this.value[key];
  }

  string(key: string): string {
    const value = this.value[key];
    if (typeof value !== "string") this.fail(key, "a text");
    return value;
  }

  optionalString(key: string): string | undefined {
    return this.has(key) ? this.string(key) : undefined;
  }

  int(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.value[key];
    if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min || value > max) {
      this.fail(key, `an integer from ${min} to ${max}`);
    }
    return value;
  }

  optionalInt(key: string, min?: number, max?: number): number | undefined {
    return this.has(key) ? this.int(key, min, max) : undefined;
  }

  /** A handle: a positive integer. */
  handle(key = "handle"): number {
    return this.int(key, 1);
  }

  bool(key: string): boolean {
    const value = this.value[key];
    if (typeof value !== "boolean") this.fail(key, "a boolean");
    return value;
  }

  /**
   * Base64 text, checked for its form; whoever uses the bytes decodes it with
   * `checkedBase64ToBytes`, which does not scan it again.
   */
  base64(key: string): string {
    const text = this.string(key);
    if (!isBase64(text)) this.fail(key, "Base64 text");
    return text;
  }

  /** Bytes sent as Base64 text. */
  bytes(key: string): Uint8Array {
    return wireBytes(this.string(key), `${this.where}.${key}`);
  }

  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const value = this.value[key];
    if (typeof value !== "string" || !(allowed as readonly string[]).includes(value)) {
      this.fail(key, `one of ${allowed.map((a) => `"${a}"`).join(", ")}`);
    }
    return value as T;
  }

  object(key: string): WireReader {
    const value = this.value[key];
    if (!isPlainObject(value)) this.fail(key, "an object");
    return new WireReader(value, `${this.where}.${key}`);
  }

  optionalObject(key: string): WireReader | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }

  array(key: string): WireReader[] {
    const value = this.value[key];
    if (!Array.isArray(value)) this.fail(key, "a list");
    return value.map((item, i) => WireReader.of(item, `${this.where}.${key}[${i}]`));
  }

  /** An object whose every member is a text. */
  stringRecord(key: string): Record<string, string> {
    const value = this.value[key];
    if (!isPlainObject(value)) this.fail(key, "an object of texts");
    const result: Record<string, string> = {};
    for (const [name, item] of Object.entries(value)) {
      if (typeof item !== "string") this.fail(`${key}.${name}`, "a text");
      result[name] = item;
    }
    return result;
  }

  optionalStringRecord(key: string): Record<string, string> | undefined {
    return this.has(key) ? this.stringRecord(key) : undefined;
  }
}
