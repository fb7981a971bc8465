/** One entry of the statistics document: a heading, a number, a duration or a keyed number. */
export abstract class ScoringField {
  /**
   * `ScoringGroup.get` finds a field by exact comparison with this name and `toJson` stores it, so
   * a changed name no longer matches documents that are already stored.
   */
  constructor(readonly name: string) {}

  /** The value as shown on the statistics screen, or undefined when there is none. */
  abstract get asString(): string | undefined;

  /** The name and value pair shown on the statistics screen. */
  abstract get asPairedString(): ScoringFieldData;

  /**
   * A stored 0 counts as a value; only a missing number, or a heading, gives false. The top-ten
   * update drops entries for which this is false.
   */
  abstract get hasValue(): boolean;

  /**
   * Has to stay readable by `fromJson`: the `type` text written here selects the class there.
   */
  abstract toJson(): Record<string, unknown>;

  abstract equals(other: unknown): boolean;

  /** The fields that make up the value. */
  abstract get props(): readonly unknown[];

  /** Reads one field object of the statistics document. */
  static fromJson(json: unknown): ScoringField {
    const object = asObject(json, "field");
    // `in` tests presence only, so `{ type: null }` passes here and fails at the `typeof` check
    // below. This throw and the two like it give a plain text instead of an Error;
    // `loadStatistics` wraps such a text before it reports it.
    if (!("type" in object)) {
      throw `Missing required field 'type' in field: ${describeJson(object)}`;
    }
    if (!("name" in object)) {
      throw `Missing required field 'name' in field: ${describeJson(object)}`;
    }
    const type = object.type;
    if (typeof type !== "string") throw new TypeError(`Field type is not a text: ${String(type)}`);
    const name = object.name;
    if (typeof name !== "string") throw new TypeError(`Field name is not a text: ${String(name)}`);
    switch (type) {
      case "empty":
        return new EmptyScoringField(name);
      case "int":
        return new IntScoringField(name, readValue(object));
      case "time":
        return new TimeScoringField(name, readValue(object));
      case "paired":
        return new PairedScoringField(name, readKey(object), readValue(object));
      default:
        throw `Unknown field type: ${type}`;
    }
  }
}

/** A display pair of the statistics screen. */
export class ScoringFieldData {
  constructor(
    readonly name: string,
    readonly value: string | undefined,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ScoringFieldData && other.name === this.name && other.value === this.value
    );
  }
}

/**
 * Serves as the main field of groups that have a title but no total of their own.
 */
export class EmptyScoringField extends ScoringField {
  get asString(): string | undefined {
    return undefined;
  }

  get asPairedString(): ScoringFieldData {
    return new ScoringFieldData(this.name, undefined);
  }

  get hasValue(): boolean {
    return false;
  }

  toJson(): Record<string, unknown> {
    return { type: "empty", name: this.name };
  }

  get props(): readonly unknown[] {
    return [this.name];
  }

  equals(other: unknown): boolean {
    return other instanceof EmptyScoringField && other.name === this.name;
  }
}

/**
 * The value changes in place: the controller updates the very object held by the document, so a
 * later `toJson` of the set includes the change without any writing back.
 */
export class IntScoringField extends ScoringField {
  constructor(
    name: string,
    public value: number | undefined,
  ) {
    super(name);
  }

  /**
   * `toJson` writes this text, so a subclass overrides only this getter to be read back as its own
   * kind.
   */
  protected get typeName(): string {
    return "int";
  }

  /** Adds n to the value; a missing value counts as 0. */
  add(n: number): void {
    this.value = (this.value ?? 0) + n;
  }

  increase(): void {
    this.add(1);
  }

  /** Raises the value to n when it is missing or smaller. */
  max(n: number): void {
    // The test for undefined is needed because `undefined < n` is false, which would leave a
    // missing value missing. With it, `max(0)` on a missing value stores 0.
    if (this.value === undefined || this.value < n) this.value = n;
  }

  get asString(): string | undefined {
    return this.value === undefined ? undefined : String(this.value);
  }

  get asPairedString(): ScoringFieldData {
    return new ScoringFieldData(this.name, this.asString);
  }

  get hasValue(): boolean {
    return this.value !== undefined;
  }

  toJson(): Record<string, unknown> {
    // `JSON.stringify` leaves out keys that are undefined, so null keeps `value` in the text;
    // `readValue` turns it back into undefined.
    return { type: this.typeName, name: this.name, value: this.value ?? null };
  }

  get props(): readonly unknown[] {
    return [this.name, this.value];
  }

  /**
   * A time field is also an instance of this class, so the constructors are compared too: "int"
   * and "time" with equal name and value differ, whichever side is asked.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof IntScoringField &&
      other.constructor === this.constructor &&
      other.name === this.name &&
      other.value === this.value
    );
  }
}

/** A number of seconds, shown as hours:minutes:seconds. */
export class TimeScoringField extends IntScoringField {
  protected override get typeName(): string {
    return "time";
  }

  override get asString(): string | undefined {
    if (this.value === undefined) return undefined;
    return formatSeconds(this.value);
  }
}

/** A keyed number of a top-ten list; an empty slot has the key "--" and no value. */
export class PairedScoringField extends ScoringField {
  /**
   * The controller filters out entries with this key before ranking, so placeholder slots never
   * compete with real words.
   */
  static readonly emptyKey = "--";

  /**
   * Key and value are fixed once built, unlike in `IntScoringField`; a changed entry is a new
   * object made by `clone`.
   */
  constructor(
    name: string,
    readonly key: string | undefined,
    readonly value: number | undefined,
  ) {
    super(name);
  }

  static empty(name: string): PairedScoringField {
    return new PairedScoringField(name, PairedScoringField.emptyKey, undefined);
  }

  /**
   * The key can't be changed, and an undefined `value` keeps the old one instead of clearing it.
   * Merging a word held with 2 and a new 1 gives `clone({ value: 3 })`, and `clone({ name: "pval0"
   * })` then only renumbers the slot.
   */
  clone(changes: { name?: string; value?: number } = {}): PairedScoringField {
    return new PairedScoringField(changes.name ?? this.name, this.key, changes.value ?? this.value);
  }

  /**
   * Gives the key, not the number; the number appears only in `asPairedString`.
   */
  get asString(): string | undefined {
    return this.key;
  }

  /**
   * The key takes the place of the slot name, so slot "pval0" with key "омск" and value 3 shows as
   * "омск" and "3".
   */
  get asPairedString(): ScoringFieldData {
    return new ScoringFieldData(
      this.key ?? "",
      this.value === undefined ? undefined : String(this.value),
    );
  }

  get hasValue(): boolean {
    return this.value !== undefined;
  }

  toJson(): Record<string, unknown> {
    return { type: "paired", name: this.name, key: this.key ?? null, value: this.value ?? null };
  }

  get props(): readonly unknown[] {
    return [this.name, this.key, this.value];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PairedScoringField &&
      other.name === this.name &&
      other.key === this.key &&
      other.value === this.value
    );
  }
}

/** hours:minutes:seconds, each part at least two digits. */
export function formatSeconds(totalSeconds: number): string {
  // For 3725: 3725 / 3600 truncates to 1 hour, the remaining 125 / 60 to 2 minutes, and 3725 % 60
  // leaves 5, giving "01:02:05". Hours don't roll over into days, so 360000 gives "100:00:00".
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return [hours, minutes, seconds].map((part) => String(part).padStart(2, "0")).join(":");
}

/** The text form of a JSON object used in the messages of reading errors: keys and values in braces. */
export function describeJson(value: unknown): string {
  if (value === null || value === undefined) return "null";
  // Has to come before the object branch, since `typeof` gives "object" for arrays as well.
  if (Array.isArray(value)) return `[${value.map(describeJson).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([key, entry]) => `${key}: ${describeJson(entry)}`,
    );
    return `{${entries.join(", ")}}`;
  }
  // Texts come out without quotes, so the result is for messages and can't be parsed back as JSON.
  return String(value);
}

/**
 * `typeof` gives "object" for null and arrays too, hence the two extra tests. `what` only names
 * the expected part in the message.
 */
export function asObject(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new TypeError(`Expected a JSON object for a ${what}, got: ${describeJson(json)}`);
  }
  return json as Record<string, unknown>;
}

function readValue(object: Record<string, unknown>): number | undefined {
  const value = object.value;
  if (value === undefined || value === null) return undefined;
  // Refuses fractions, NaN and numbers beyond the safe integer range, as well as numeric texts
  // such as "1"; nothing is rounded or converted.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`Field value is not a whole number: ${describeJson(value)}`);
  }
  return value;
}

function readKey(object: Record<string, unknown>): string | undefined {
  const key = object.key;
  if (key === undefined || key === null) return undefined;
  // A number as key is refused, not turned into text.
  if (typeof key !== "string") throw new TypeError(`Field key is not a text: ${describeJson(key)}`);
  return key;
}
