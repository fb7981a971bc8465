/** A value of the text table: texts, lists and nested objects, as decoded from JSON. */
export type LocalizedValue =
  | string
  | number
  | boolean
  | null
  | readonly LocalizedValue[]
  | { readonly [key: string]: LocalizedValue };

/** One section of the text table, indexed by the screens. */
export type LocalizedSection = { readonly [key: string]: LocalizedValue };

function describe(value: LocalizedValue | undefined): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

function isSection(value: LocalizedValue | undefined): value is LocalizedSection {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text under `key`; a missing entry or one of another kind is a `TypeError`. */
export function textOf(section: LocalizedSection, key: string): string {
  const value = section[key];
  if (typeof value !== "string") throw new TypeError(`Text "${key}" is ${describe(value)}`);
  return value;
}

/** The list of texts under `key` (plural forms, choices). */
export function textsOf(section: LocalizedSection, key: string): readonly string[] {
  const value = section[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new TypeError(`Entry "${key}" is ${describe(value)}, not a list of texts`);
  }
  return value as readonly string[];
}

/** The nested object under `key`. */
export function sectionOf(section: LocalizedSection, key: string): LocalizedSection {
  const value = section[key];
  if (!isSection(value)) throw new TypeError(`Section "${key}" is ${describe(value)}`);
  return value;
}

/** The list of objects under `key`. */
export function sectionsOf(section: LocalizedSection, key: string): readonly LocalizedSection[] {
  const value = section[key];
  if (!Array.isArray(value) || !value.every((item) => isSection(item))) {
    throw new TypeError(`Entry "${key}" is ${describe(value)}, not a list of objects`);
  }
  return value as readonly LocalizedSection[];
}
