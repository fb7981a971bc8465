import type { CountryCodeOverrides } from "./country_code_overrides";

/** An "overrides.json" text that cannot be used. */
export class OverridesFormatError extends Error {
  constructor(message: string) {
    super(`Country code overrides: ${message}`);
    this.name = "OverridesFormatError";
  }
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

export class CountryCodeOverridesImpl implements CountryCodeOverrides {
  constructor(private readonly _overrides: ReadonlyMap<string, number>) {}

  /**
   * Builds the overrides for one locale from the text of "overrides.json": an array of objects
   * with "target" (a code), "locales" (parts of a regular expression, matched anywhere in the
   * locale name, case-sensitive) and "cities" (names). Later objects win.
   */
  static fromString(text: string, localeName: string): CountryCodeOverridesImpl {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new OverridesFormatError(`not JSON (${String(error)})`);
    }
    if (!Array.isArray(decoded)) throw new OverridesFormatError("not a JSON array");

    const overrides = new Map<string, number>();
    decoded.forEach((item: unknown, index) => {
      if (typeof item !== "object" || item === null || Array.isArray(item)) {
        throw new OverridesFormatError(`entry ${index} is not an object`);
      }
      const { target, locales, cities } = item as Record<string, unknown>;
      if (typeof target !== "number" || !Number.isSafeInteger(target)) {
        throw new OverridesFormatError(`entry ${index}: "target" is not a whole number`);
      }
      if (!isStringArray(locales)) {
        throw new OverridesFormatError(`entry ${index}: "locales" is not an array of texts`);
      }
      if (!isStringArray(cities)) {
        throw new OverridesFormatError(`entry ${index}: "cities" is not an array of texts`);
      }
      let pattern: RegExp;
      try {
        pattern = new RegExp(`(${locales.join("|")})`);
      } catch (error) {
        throw new OverridesFormatError(`entry ${index}: bad locale pattern (${String(error)})`);
      }
      if (!pattern.test(localeName)) return;
      for (const city of cities) overrides.set(city, target);
    });
    return new CountryCodeOverridesImpl(overrides);
  }

  findOverride(city: string): number | undefined {
    return this._overrides.get(city);
  }
}
