/**
 * Value equality. `deepEquals(a, b)` compares primitives, arrays, typed arrays, Maps, Sets, Dates
 * and plain objects by value; objects of different classes are never equal; a value that has
 * `props` and `equals` (`ValueEquatable`, for example an `Equatable` subclass) decides itself.
 * `Equatable` compares instances of the same class by their `props` list.
 */
export { deepEquals, isValueEquatable, propsEqual, type ValueEquatable } from "./deep_equals";
export { Equatable, equalsByProps } from "./equatable";
