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
