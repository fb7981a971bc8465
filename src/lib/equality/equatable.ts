import { propsEqual, type ValueEquatable } from "./deep_equals";

/**
 * Base of records that compare by value: two instances are equal when they are of the same class
 * and their `props` are equal element by element (deeply, through arrays, Maps, Sets and plain
 * objects).
 */
export abstract class Equatable implements ValueEquatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return equalsByProps(this, other);
  }

  /**
   * The record's name, followed by the fields in brackets once `setValueRecordsListFields(true)`
   * has been called ("Point(1, [2, 3])"). The name is the `typeName` that the record's class
   * declares (the production build renames classes), else "Equatable". A record class may write
   * its own text form instead, or only its fields' (`fieldTexts`).
   */
  toString(): string {
    const name = declaredName(this);
    return listFields ? `${name}(${this.fieldTexts().join(", ")})` : name;
  }

  /** The text forms of the fields, in the order of `props`. */
  protected fieldTexts(): readonly string[] {
    return this.props.map(fieldText);
  }
}

function declaredName(record: object): string {
  const name: unknown = (record as { readonly typeName?: unknown }).typeName;
  return typeof name === "string" ? name : "Equatable";
}

let listFields = false;

/**
 * Switches, for the whole process, whether the text form of a value record lists its fields
 * (on) or is only its class name (off, at the start).
 */
export function setValueRecordsListFields(on: boolean): void {
  listFields = on;
}

/** Whether the text form of value records lists their fields. */
export function valueRecordsListFields(): boolean {
  return listFields;
}

function fieldText(value: unknown): string {
  return Array.isArray(value) ? `[${value.map(fieldText).join(", ")}]` : String(value);
}

/**
 * The equality of `Equatable`, for classes that cannot extend it: the same object, or an object of
 * the same class with equal `props`.
 */
export function equalsByProps(self: ValueEquatable, other: unknown): boolean {
  if (self === other) return true;
  if (typeof other !== "object" || other === null) return false;
  if (Object.getPrototypeOf(self) !== Object.getPrototypeOf(other)) return false;
  return propsEqual(self.props, (other as ValueEquatable).props);
}
