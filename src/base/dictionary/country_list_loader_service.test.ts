/*
 * Pins down the line format of the country list, from text to entities, and how the loader behaves
 * when its asset changes. Parser cases pass text directly; the loader case goes through the
 * factory with in-memory assets. A final test covers entity equality, which the line cases rely on
 * for their comparison.
 */
import { describe, expect, it } from "vitest";
import { MemoryAssets } from "../../../test/fakes/memory_assets";
import { AssetNotFoundError } from "../../platform/assets";
import { CountryEntity } from "./country_entity";
import { CountryListFormatError, parseCountryList } from "./country_list_loader_service";
import { CountryListLoaderServiceFactory } from "./country_list_loader_service_factory";

describe("country list", () => {
  // A plus sets the sibling flag when it ends the line or stands between name and code, but not in
  // "492+|", where a bar follows it. Spaces around a name are kept, and further fields are
  // ignored.
  it.each([
    { line: "Россия|643", entity: new CountryEntity("Россия", 643, false) },
    { line: "Люксембург|442+", entity: new CountryEntity("Люксембург", 442, true) },
    { line: "Джибути+262|город", entity: new CountryEntity("Джибути", 262, true) },
    { line: "Монако|492+|", entity: new CountryEntity("Монако", 492, false) },
    { line: "Чад|148|a|b", entity: new CountryEntity("Чад", 148, false) },
    { line: " Куба |192", entity: new CountryEntity(" Куба ", 192, false) },
  ])("reads $line", ({ line, entity }) => {
    const [country] = parseCountryList(line);
    // An empty result gives undefined here, which fails the check as well.
    expect(country?.equals(entity)).toBe(true);
  });

  it("keeps file order, skips empty lines, splits every line ending, merges nothing", () => {
    // The text mixes "\r\n", a lone "\r" and "\n", and repeats "А|1" to show that duplicates stay.
    const countries = parseCountryList("А|1\r\n\r\nБ|2\rА|1\n\n");
    expect(countries.map((c) => `${c.name}:${c.countryCode}`)).toEqual(["А:1", "Б:2", "А:1"]);
  });

  it.each(["Россия", "Россия|", "Россия|12x", "Россия|-5", "Россия| 5", "Россия|+5"])(
    "refuses the line %j",
    (line) => {
      // The good first line makes the reported number meaningful: counting starts at 1, so the bad
      // line is 2.
      expect(() => parseCountryList(`А|1\n${line}`)).toThrow(CountryListFormatError);
      expect(() => parseCountryList(`А|1\n${line}`)).toThrow(/line 2/);
    },
  );

  it("a loader reads the shipped file anew on every call", async () => {
    const assets = new MemoryAssets({ "assets/data/countries.txt": "Россия|643\n" });
    const loader = new CountryListLoaderServiceFactory(assets).createCountryList();
    expect(await loader.loadCountryList()).toEqual([new CountryEntity("Россия", 643, false)]);
    // The same loader must see the new text, so it may not cache the first result.
    assets.put("assets/data/countries.txt", "Чад|148");
    expect((await loader.loadCountryList())[0]?.name).toBe("Чад");
    assets.remove("assets/data/countries.txt");
    // Earlier successful loads do not hide the loss of the file, and the asset error arrives with
    // its own type.
    await expect(loader.loadCountryList()).rejects.toBeInstanceOf(AssetNotFoundError);
  });

  it("compares entities by their three fields", () => {
    const a = new CountryEntity("Чад", 148, false);
    expect(a.equals(new CountryEntity("Чад", 148, false))).toBe(true);
    expect(a.equals(new CountryEntity("Чад", 148, true))).toBe(false);
    expect(a.equals(new CountryEntity("Чад", 149, false))).toBe(false);
    // A plain object with the same three fields is not equal to an entity.
    expect(a.equals({ name: "Чад", countryCode: 148, hasSiblingCity: false })).toBe(false);
  });
});
