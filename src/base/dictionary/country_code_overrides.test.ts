/*
 * Checks how override entries are chosen for a locale and looked up by city. Most cases hand JSON
 * text straight to the parser and query the result; the last goes through the builder with
 * in-memory assets. Malformed text must fail with the parser's own error type.
 */
import { describe, expect, it } from "vitest";
import { MemoryAssets } from "../../../test/fakes/memory_assets";
import { CountryCodeOverridesBuilder } from "./country_code_overrides_builder";
import { CountryCodeOverridesImpl, OverridesFormatError } from "./country_code_overrides_impl";

/**
 * Each list of locales becomes one pattern, such as "(uk|UA)", that may match anywhere in the
 * locale name. An empty list gives "()", which matches every locale, the empty one included.
 */
const overrides = JSON.stringify([
  { target: 804, locales: ["uk", "UA"], cities: ["севастополь", "симферополь"] },
  { target: 643, locales: ["ru_RU"], cities: ["севастополь"] },
  { target: 1, locales: [], cities: ["везде"] },
  { target: 2, locales: ["^en_"], cities: ["лондон"] },
  { target: 3, locales: ["de"], cities: ["берлин"] },
]);

describe("country-code overrides", () => {
  // "ru_UA" takes 804 through its region part alone. "ru_en_" misses because "^" ties "en_" to the
  // start, and "DE" misses because case counts. City names must match exactly too, hence no code
  // for "Севастополь".
  it.each([
    { locale: "ru_RU", city: "севастополь", code: 643 },
    { locale: "ru_RU", city: "симферополь", code: undefined },
    { locale: "uk_UA", city: "севастополь", code: 804 },
    { locale: "ru_UA", city: "симферополь", code: 804 },
    { locale: "ru_RU", city: "везде", code: 1 },
    { locale: "", city: "везде", code: 1 },
    { locale: "en_GB", city: "лондон", code: 2 },
    { locale: "ru_en_", city: "лондон", code: undefined },
    { locale: "de_DE", city: "берлин", code: 3 },
    { locale: "DE", city: "берлин", code: undefined },
    { locale: "ru_RU", city: "Севастополь", code: undefined },
    { locale: "ru_RU", city: "москва", code: undefined },
  ])("in $locale, $city gives $code", ({ locale, city, code }) => {
    expect(CountryCodeOverridesImpl.fromString(overrides, locale).findOverride(city)).toBe(code);
  });

  // "ru" matches the language part of "ru_RU" and "RU" its region, so both objects apply and the
  // second overwrites 1 with 2.
  it("a city in two applying objects takes the later target", () => {
    const text = JSON.stringify([
      { target: 1, locales: ["ru"], cities: ["город"] },
      { target: 2, locales: ["RU"], cities: ["город"] },
    ]);
    expect(CountryCodeOverridesImpl.fromString(text, "ru_RU").findOverride("город")).toBe(2);
  });

  // One bad entry refuses the whole text, even after good ones, so no partial set of overrides
  // comes out. The pattern case "(" fails only when the regular expression is compiled, and that
  // error must arrive wrapped like the others.
  it.each([
    ["not JSON", "[{"],
    ["not an array", '{"target":1}'],
    ["an element that is not an object", "[1]"],
    ["a text target", '[{"target":"1","locales":[],"cities":[]}]'],
    ["a fractional target", '[{"target":1.5,"locales":[],"cities":[]}]'],
    ["no locales", '[{"target":1,"cities":[]}]'],
    ["a locale that is not a text", '[{"target":1,"locales":[1],"cities":[]}]'],
    ["cities that are not an array", '[{"target":1,"locales":[],"cities":"город"}]'],
    ["a bad pattern", '[{"target":1,"locales":["("],"cities":[]}]'],
    ["a bad entry after good ones", '[{"target":1,"locales":[],"cities":["а"]},{"target":1}]'],
  ])("refuses %s", (_, text) => {
    expect(() => CountryCodeOverridesImpl.fromString(text, "ru_RU")).toThrow(OverridesFormatError);
  });

  it("the builder reads the shipped file for its locale", async () => {
    const assets = new MemoryAssets({ "assets/data/overrides.json": overrides });
    const built = await new CountryCodeOverridesBuilder("uk_UA", assets).build();
    expect(built.findOverride("симферополь")).toBe(804);
    // Without the asset the build rejects; it does not fall back to an empty set.
    await expect(
      new CountryCodeOverridesBuilder("uk_UA", new MemoryAssets()).build(),
    ).rejects.toThrow();
  });
});
