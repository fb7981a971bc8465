/** The shipped data files, read with the app's own readers. */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { SimpleErrorLogger } from "../../src/base/app_services/error_logger";
import type { CountryEntity } from "../../src/base/dictionary/country_entity";
import { CountryListLoaderServiceFactory } from "../../src/base/dictionary/country_list_loader_service_factory";
import { parseDictionary } from "../../src/base/dictionary/dictionary_parser";
import { ExclusionsFactory } from "../../src/base/dictionary/exclusions_factory";
import type { ExclusionsService } from "../../src/base/dictionary/exclusions_service";
import type { ParsedDictionary } from "../../src/base/dictionary/parsed_dictionary";
import { LocalizationsFactory } from "../../src/l18n/localizations_factory";
import { NodeAssetBundle } from "../../src/platform/node/node_asset_bundle";

const assetsDir = join(import.meta.dirname, "../../assets");
const assets = new NodeAssetBundle(assetsDir);

let dictionary: ParsedDictionary;
let countries: CountryEntity[];
let exclusions: ExclusionsService;

// Loads everything once for the whole file, since the tests only read it. The version comes from
// the meta file and has to be read before the dictionary can be parsed. The same loader supplies
// the country list here and is handed to the exclusions factory.
beforeAll(async () => {
  const meta = JSON.parse(await assets.loadText("assets/data/data.db2.meta")) as {
    version: number;
  };
  dictionary = parseDictionary(await assets.loadBytes("assets/data/data.db2"), meta.version);
  const loader = new CountryListLoaderServiceFactory(assets).createCountryList();
  countries = await loader.loadCountryList();
  const texts = await new LocalizationsFactory(assets).createDefaultLocalizations();
  exclusions = await new ExclusionsFactory(
    assets,
    loader,
    texts.exclusionDescriptions,
    new SimpleErrorLogger(),
  ).createExclusions();
});

describe("shipped dictionary", () => {
  // Each city must pass two independent checks: it is in the dictionary, and the exclusions give
  // no message for it. A name present in the map but also excluded would fail on the second check.
  it.each([
    "москва",
    "санкт-петербург",
    "нижний новгород",
    "ростов-на-дону",
    "екатеринбург",
    "владивосток",
    "йошкар-ола",
    "улан-удэ",
    "киев",
    "минск",
    "алматы",
    "астана",
    "ташкент",
    "лондон",
    "париж",
    "нью-йорк",
    "токио",
    "пекин",
    "рио-де-жанейро",
    "сингапур",
    "элиста",
    "якутск",
  ])("knows %s", (city) => {
    expect(dictionary.map.has(city)).toBe(true);
    expect(exclusions.checkForExclusion(city)).toBe("");
  });

  it("gives every city a country of the country list, with a flag", () => {
    const codes = new Set(countries.map((c) => c.countryCode));
    // Collects the offending entries instead of asserting inside a loop, so a failure prints the
    // names of all cities whose country code is not in the list.
    const missing = [...dictionary.map].filter(([, p]) => !codes.has(p.countryCode));
    expect(missing.map(([name]) => name)).toEqual([]);
    // Runs over the country list, not over the cities, so a country without any city needs its
    // flag file as well. The code is passed as the message to show which flag is absent.
    for (const code of codes) {
      expect(existsSync(join(assetsDir, `images/flags/flag_${code}.png`)), String(code)).toBe(true);
    }
  });

  it("has cities for the computer at every difficulty for every letter the game can demand", () => {
    // The 29 letters leave out ё, ъ, ы and ь, so no minimum is required for those.
    const demanded = "абвгдежзийклмнопрстуфхцчшщэюя";
    const thin: string[] = [];
    for (const letter of demanded) {
      for (const maxLevel of [0, 1, 2]) {
        // Levels are cumulative: maxLevel 1 counts cities of level 0 and level 1 together. The
        // count can therefore only grow with maxLevel, and level 0 is the strictest case.
        const count = [...dictionary.map].filter(
          ([name, p]) => name.startsWith(letter) && p.level <= maxLevel,
        ).length;
        // Exactly 15 is enough. With 14 cities on "й" at level 0 the list would receive "й@0: 14",
        // and the final comparison with an empty list would show it.
        if (count < 15) thin.push(`${letter}@${maxLevel}: ${count}`);
      }
    }
    expect(thin).toEqual([]);
  });
});

describe("shipped exclusions", () => {
  it.each([
    ["россия", "страна"],
    ["франция", "страна"],
    ["германия", "страна"],
    ["московская область", "область"],
    ["калифорния", "область"],
    ["ленинград", "Санкт-Петербург"],
    ["сталинград", "Волгоград"],
    ["свердловск", "Екатеринбург"],
    ["калинин", "Тверь"],
    ["фрунзе", "Бишкек"],
    ["горький", "Нижний Новгород"],
    ["куйбышев", ""],
    ["днепропетровск", "Днепр"],
    ["алма-ата", "Алматы"],
    ["бомбей", "Мумбаи"],
    ["константинополь", "Стамбул"],
    ["нижний", "Нижний Новгород"],
    ["сибирь", "регион"],
    ["крым", "полуостров"],
    ["байкал", "озеро"],
    ["сахалин", "остров"],
  ])("%s is refused with a message naming %s", (word, expected) => {
    const message = exclusions.checkForExclusion(word);
    // An empty expectation needs an exact comparison, because every string contains the empty
    // string and toContain would accept any message.
    if (expected === "") expect(message).toBe("");
    else expect(message).toContain(expected);
  });

  it("does not refuse a country name that is also a city", () => {
    // These names are held to the same two checks as the cities above; the name is passed along
    // because one test covers all six.
    for (const name of ["сингапур", "люксембург", "джибути", "кувейт", "панама", "монако"]) {
      expect(dictionary.map.has(name), name).toBe(true);
      expect(exclusions.checkForExclusion(name), name).toBe("");
    }
  });
});
