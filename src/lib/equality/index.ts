/**
 * Value equality. `deepEquals(a, b)` compares primitives, arrays, typed arrays, Maps, Sets, Dates
 * and plain objects by value; objects of different classes are never equal; a value that has
 * `props` and `equals` (`ValueEquatable`, for example an `Equatable` subclass) decides itself.
 * `Equatable` compares instances of the same class by their `props` list; its text form is the
 * class name, with the fields once `setValueRecordsListFields(true)` has switched that on.
 */
export { deepEquals, isValueEquatable, propsEqual, type ValueEquatable } from "./deep_equals";
export {
  Equatable,
  equalsByProps,
  setValueRecordsListFields,
  valueRecordsListFields,
} from "./equatable";
