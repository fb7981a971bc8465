/**
 * Generates every shipped data file from the source tables in data/, deterministically:
 *   assets/data/data.db2 (+ .meta), countries.txt, states.txt, others.txt, overrides.json,
 *   assets/images/flags/flag_<code>.png
 * `npm run data` writes them and prints a report; the test suite checks that the committed files
 * equal what this generates.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { formatCity } from "../src/utils/string_utils";
import { placeholderFlagPng } from "./data/placeholder_flag";
import { field, readTsv, wholeNumber } from "./data/tsv";
import {
  type DictionaryEntry,
  packProperties,
  writeDictionary,
  writeMeta,
} from "./dictionary_writer";

/**
 * Goes into both the dictionary and its .meta file, so the two always carry the same number.
 */
export const DICTIONARY_VERSION = 1;

/**
 * Taken from this module's own location, so the working directory does not matter.
 */
const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Countries of the former USSR: their towns are far better known to the players. */
const FORMER_USSR = new Set("RU UA BY KZ UZ TM KG TJ AZ AM GE MD LT LV EE".split(" "));

/** Levels by fame (population, weighted for the former USSR and for capitals). */
const FAME_THRESHOLDS = [2_000_000, 400_000, 60_000] as const;
/** Within each starting letter, the best-known N cities are at most the given level. */
const LETTER_QUOTAS = [15, 50, 150] as const;

/** First words that keep a space after them: Russian adjectives and possessives. */
const RUSSIAN_FIRST_WORD = /(ый|ий|ой|ая|яя|ое|ее|ые|ие|ов|ев|ин|ын|ы)$/;

/**
 * Lower-case words joined by single spaces or hyphens. "ё" lies outside the range а-я, so a name
 * must be folded before it is tested.
 */
const NAME_PATTERN = /^[а-я]+(?:[ -][а-я]+)*$/;

export interface Country {
  readonly alpha2: string;
  readonly code: number;
  readonly name: string;
}

/**
 * As loadCities returns them, names are in dictionary form and unique; population is the raw
 * figure, before the weights of fame.
 */
export interface City {
  readonly name: string;
  readonly alpha2: string;
  readonly population: number;
  readonly capital: boolean;
}

/**
 * A city with its country's numeric code and its level from 0 to 3, the two values that are packed
 * into its dictionary entry.
 */
export interface GradedCity extends City {
  readonly code: number;
  readonly level: number;
}

export interface GeneratedData {
  /** Path under the project root -> content. */
  readonly files: Map<string, Uint8Array>;
  readonly report: string;
}

function dataPath(root: string, name: string): string {
  return join(root, "data", name);
}

/**
 * Takes each country's name from the first source that has one: the project's own table, then the
 * common name, then the first of the "|"-separated alternatives. "||" rather than "??" lets an
 * empty column fall through to the next source.
 */
export function loadCountries(root: string): Country[] {
  const names = new Map(
    readTsv(dataPath(root, "country-names.tsv"), ["alpha2", "name"]).map((r) => [
      field(r, "alpha2"),
      field(r, "name"),
    ]),
  );
  const rows = readTsv(dataPath(root, "countries-ru.tsv"), [
    "numeric",
    "alpha2",
    "ru_i18n_iso_countries",
    "ru_world_countries_common",
  ]);
  return rows.map((row, i) => {
    const alpha2 = field(row, "alpha2");
    const common =
      names.get(alpha2) ??
      (field(row, "ru_world_countries_common") ||
        (field(row, "ru_i18n_iso_countries").split("|")[0] ?? ""));
    if (common === "") throw new Error(`countries-ru.tsv:${i + 2}: no Russian name`);
    // The game compares names with typed words, in which "ё" is read as "е".
    const name = common.replaceAll("ё", "е").replaceAll("Ё", "Е");
    return { alpha2, code: wholeNumber(field(row, "numeric"), `countries-ru.tsv:${i + 2}`), name };
  });
}

/** The dictionary form of a source name: formatCity, and hyphens in foreign compound names. */
export function dictionaryName(russianName: string, alpha2: string): string {
  const name = formatCity(russianName);
  // Single words and all names from the former USSR stop here, so "нижний новгород" keeps its
  // space whatever its first word looks like.
  if (!name.includes(" ") || FORMER_USSR.has(alpha2)) return name;
  const first = name.slice(0, name.indexOf(" "));
  // Only the first word decides, but then every space changes: "санта клара" becomes
  // "санта-клара", while "новый орлеан" matches "ый" and stays as it is.
  return RUSSIAN_FIRST_WORD.test(first) ? name : name.replaceAll(" ", "-");
}

/**
 * Merges the main and the extra city tables, applies the removals and renamings, and leaves one
 * city per dictionary name. The order of the result carries no meaning, since gradeCities sorts it
 * again.
 */
export function loadCities(root: string): City[] {
  // PPLC is the GeoNames feature code for a capital. Capitals are matched by source_id, not by
  // name, so a namesake elsewhere does not become one.
  const capitals = new Set(
    readTsv(dataPath(root, "cities-ru-all.tsv"), ["source_id", "feature_code"])
      .filter((r) => field(r, "feature_code") === "PPLC")
      .map((r) => field(r, "source_id")),
  );
  const removed = new Set(
    readTsv(dataPath(root, "cities-removed.tsv"), ["name"]).map((r) => field(r, "name")),
  );
  // Keyed by the folded source name, before any hyphens are put in: a key has to read "санта
  // клара", not "санта-клара".
  const renamed = new Map(
    readTsv(dataPath(root, "cities-renamed.tsv"), ["name", "new_name"]).map((r) => [
      field(r, "name"),
      field(r, "new_name"),
    ]),
  );
  const source = readTsv(dataPath(root, "cities-ru.tsv"), [
    "russian_name",
    "country_iso2",
    "population",
    "source_id",
  ]).map((row, i) => ({
    russianName: field(row, "russian_name"),
    alpha2: field(row, "country_iso2"),
    population: wholeNumber(field(row, "population"), `cities-ru.tsv:${i + 2}`),
    capital: capitals.has(field(row, "source_id")),
  }));
  // Rows from this table never count as capitals, so fame does not triple their population.
  const extra = readTsv(dataPath(root, "cities-extra.tsv"), [
    "russian_name",
    "country_iso2",
    "population",
  ]).map((row, i) => ({
    russianName: field(row, "russian_name"),
    alpha2: field(row, "country_iso2"),
    population: wholeNumber(field(row, "population"), `cities-extra.tsv:${i + 2}`),
    capital: false,
  }));

  // Names that still collide after folding keep the most populous (the first of equals).
  const byName = new Map<string, City>();
  // The main table comes first, so its row wins when an extra row has the same name and the same
  // population.
  for (const row of [...source, ...extra]) {
    const folded = formatCity(row.russianName);
    // A new name is used exactly as the table gives it, without formatCity or the hyphen rule, so
    // it must already be in dictionary form.
    const name = renamed.get(folded) ?? dictionaryName(row.russianName, row.alpha2);
    // A removal may give either the folded source name or the final one. A listed source name
    // drops the row even if it is also renamed.
    if (removed.has(folded) || removed.has(name)) continue;
    // An odd city name stops the whole run, unlike an odd subdivision name, which statesText
    // merely skips.
    if (!NAME_PATTERN.test(name)) throw new Error(`City name "${name}" has unexpected characters`);
    const known = byName.get(name);
    // The strict comparison keeps the earlier row on a tie. A winner replaces the whole record, so
    // country and capital flag stay with their own population.
    if (known === undefined || row.population > known.population) {
      byName.set(name, {
        name,
        alpha2: row.alpha2,
        population: row.population,
        capital: row.capital,
      });
    }
  }
  return [...byName.values()];
}

/**
 * The weights multiply: a capital in the former USSR counts twelvefold. An ordinary Russian town
 * of 500,000 scores 2,000,000 and just reaches the top threshold.
 */
export function fame(city: City): number {
  return city.population * (FORMER_USSR.has(city.alpha2) ? 4 : 1) * (city.capital ? 3 : 1);
}

/** The index of the first bar passed, or the number of bars when none is. */
function levelOf(passed: readonly boolean[]): number {
  // The bars must run from hardest to easiest: [false, true, true] gives 1, and with three bars
  // none passed gives 3.
  const index = passed.indexOf(true);
  return index === -1 ? passed.length : index;
}

/**
 * Grades every city 0 (everyone knows it) to 3 (the computer never offers it), globally by fame
 * and, so that rare starting letters keep enough easy cities, by rank within the letter.
 */
export function gradeCities(cities: readonly City[], countries: readonly Country[]): GradedCity[] {
  const codes = new Map(countries.map((c) => [c.alpha2, c.code]));
  const byLetter = new Map<string, City[]>();
  for (const city of cities) {
    const letter = city.name[0] ?? "";
    const list = byLetter.get(letter) ?? [];
    list.push(city);
    byLetter.set(letter, list);
  }
  // Keyed by the City object itself, so the lookup below has to use the same objects that were
  // grouped, not copies.
  const letterRank = new Map<City, number>();
  for (const list of byLetter.values()) {
    // The name breaks ties in fame, so ranks do not depend on the order of the input. Only the
    // per-letter lists are sorted in place; the caller's array keeps its order.
    list.sort((a, b) => fame(b) - fame(a) || (a.name < b.name ? -1 : 1));
    for (const [rank, city] of list.entries()) letterRank.set(city, rank);
  }
  return cities
    .map((city) => {
      const code = codes.get(city.alpha2);
      // Each city needs a country from the country table, because its code goes into the
      // dictionary entry.
      if (code === undefined)
        throw new Error(`City "${city.name}": unknown country ${city.alpha2}`);
      const f = fame(city);
      const rank = letterRank.get(city) ?? Number.POSITIVE_INFINITY;
      // A fame of 400,000 misses 2,000,000 but meets the second threshold, so the global level is
      // 1.
      const global = levelOf(FAME_THRESHOLDS.map((t) => f >= t));
      // Ranks start at 0, so ranks 0 to 14 give level 0 and rank 15 gives level 1.
      const local = levelOf(LETTER_QUOTAS.map((q) => rank < q));
      // The lower, easier level wins: a city with a fame of 50,000 is globally 3, but as the tenth
      // of its letter it becomes 0. The quotas can only make a city easier, never harder.
      return { ...city, code, level: Math.min(global, local) };
    })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * Writes one "name|code" line per country, sorted by name and then code, with a "+" after the code
 * when a city of the dictionary has the same name. Country names keep their capitals, so they go
 * through formatCity before the lookup.
 */
export function countriesText(
  countries: readonly Country[],
  cityNames: ReadonlySet<string>,
): string {
  return [...countries]
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.code - b.code))
    .map((c) => `${c.name}|${c.code}${cityNames.has(formatCity(c.name)) ? "+" : ""}`)
    .join("\n")
    .concat("\n");
}

/**
 * Collects subdivision names from three tables into one sorted list without duplicates. leftOut
 * counts the distinct names dropped for a city or an exclusion entry, not those skipped earlier
 * for their type or their characters.
 */
export function statesText(
  root: string,
  cityNames: ReadonlySet<string>,
  excluded: ReadonlySet<string>,
): { text: string; leftOut: number } {
  // Subdivisions that are cities (Алма-Ата, Минск, ...) are not states.
  const cityCodes = new Set(
    readTsv(dataPath(root, "subdivisions-ru-iso-codes.tsv"), ["iso3166_2", "type"])
      .filter((r) => /city/i.test(field(r, "type")))
      .map((r) => field(r, "iso3166_2")),
  );
  const names = new Set<string>();
  // The second item is the column with the subdivision code. The GeoNames table is read without
  // one, so there a city is dropped only if its name is in the dictionary or the exclusion table.
  const tables: [string, string | undefined][] = [
    ["subdivisions-ru-iso3166-2-db.tsv", "iso3166_2"],
    ["subdivisions-ru-iso-codes.tsv", "iso3166_2"],
    ["subdivisions-ru-geonames-admin1.tsv", undefined],
  ];
  for (const [file, codeColumn] of tables) {
    for (const row of readTsv(dataPath(root, file), ["ru_name"])) {
      if (codeColumn !== undefined && cityCodes.has(field(row, codeColumn))) continue;
      // Only names a player can type: the game's input is Cyrillic.
      const name = formatCity(field(row, "ru_name"));
      if (NAME_PATTERN.test(name)) names.add(name);
    }
  }
  // A city of the dictionary wins, and so does the hand-made exclusion table.
  const kept = [...names].filter((n) => !cityNames.has(n) && !excluded.has(n)).sort();
  // Every line of the file counts, so it ends without a trailing empty line.
  return { text: kept.join("\n"), leftOut: names.size - kept.length };
}

/** Checks the hand-made exclusion table and returns it unchanged. */
export function othersText(root: string, cityNames: ReadonlySet<string>): string {
  // Problems are gathered over the whole file and thrown together, so one run shows everything
  // there is to correct.
  const text = readFileSync(dataPath(root, "others.txt"), "utf8");
  const seen = new Set<string>();
  const problems: string[] = [];
  text.split("\n").forEach((line, i) => {
    if (line === "") return;
    const where = `others.txt:${i + 1}`;
    // Exactly three fields are required, though the third may be empty: "name|1|" passes this
    // step, "name|1" does not.
    const [name, type, extra, ...rest] = line.split("|");
    if (name === undefined || type === undefined || extra === undefined || rest.length > 0) {
      problems.push(`${where}: expected name|type|text`);
    } else if (!/^[0-4]$/.test(type)) {
      problems.push(`${where}: type "${type}" is not 0-4`);
    } else if (formatCity(name) !== name) {
      problems.push(`${where}: "${name}" is not in normalised form`);
    } else if (seen.has(name)) {
      problems.push(`${where}: "${name}" is listed twice`);
    } else if (type !== "1" && cityNames.has(name)) {
      // Type 1 is exempt because it lets the word through; with another type the entry would block
      // a name the dictionary accepts.
      problems.push(`${where}: "${name}" would refuse a city of the dictionary`);
    } else if ((type === "0" || type === "2" || type === "3") && extra === "") {
      // Types 1 and 4 may leave the text empty.
      problems.push(`${where}: type ${type} needs its text`);
    }
    // Recorded even when the line had another problem, so a later repeat of the name is still
    // reported.
    if (name !== undefined) seen.add(name);
  });
  if (problems.length > 0) throw new Error(`others.txt:\n${problems.join("\n")}`);
  return text;
}

/**
 * Gives every country a flag file. The package names its pictures by lower-case two-letter code
 * and the output uses the numeric code; a country without a picture gets the placeholder, which
 * also serves as flag_0.
 */
function flagFiles(root: string, countries: readonly Country[]): Map<string, Uint8Array> {
  const dir = join(root, "node_modules", "svg-country-flags", "png100px");
  const files = new Map<string, Uint8Array>();
  const placeholder = placeholderFlagPng();
  files.set("assets/images/flags/flag_0.png", placeholder);
  for (const country of countries) {
    const png = join(dir, `${country.alpha2.toLowerCase()}.png`);
    files.set(
      `assets/images/flags/flag_${country.code}.png`,
      existsSync(png) ? new Uint8Array(readFileSync(png)) : placeholder,
    );
  }
  return files;
}

/**
 * Shipped as assets/data/LICENSE.txt. The tests compare that file byte for byte, so after an edit
 * here the data has to be generated again.
 */
const LICENSE_TEXT = `Data files in this folder

data.db2, countries.txt and states.txt are generated from open data by tools/generate_data.ts:
- GeoNames (geonames.org), CC BY 4.0. Data: GeoNames, CC BY 4.0.
- hflabs/city (official towns of Russia), CC BY-SA 4.0. data.db2 includes rows from it and is
  therefore shared under CC BY-SA 4.0, with attribution to hflabs/city and GeoNames.
- Country names: i18n-iso-countries (MIT), world-countries, Debian iso-codes.
- Subdivision names: iso3166-2-db (MIT), Debian iso-codes (LGPL-2.1+), GeoNames admin1 (CC BY 4.0).
others.txt and overrides.json are this project's own. Flags (../images/flags): svg-country-flags,
public domain. See data/README.md and data/PROVENANCE.md for the details.
`;

const encoder = new TextEncoder();

/**
 * Builds all contents in memory and writes nothing, which lets the tests call it freely. Cities
 * come first, because the other lists are checked against their names.
 */
export function generateData(root: string = projectRoot): GeneratedData {
  const countries = loadCountries(root);
  const graded = gradeCities(loadCities(root), countries);
  const cityNames = new Set(graded.map((c) => c.name));
  const entries: DictionaryEntry[] = graded.map((c) => ({
    name: c.name,
    properties: packProperties(c.code, c.level),
  }));
  const others = othersText(root, cityNames);
  // The first column of each line. A blank line adds an empty string, which matches no
  // subdivision, since those names have at least one letter.
  const excluded = new Set(others.split("\n").map((line) => line.split("|")[0] ?? ""));
  const states = statesText(root, cityNames, excluded);

  const files = new Map<string, Uint8Array>([
    ["assets/data/data.db2", writeDictionary(entries, DICTIONARY_VERSION)],
    ["assets/data/data.db2.meta", encoder.encode(writeMeta(DICTIONARY_VERSION))],
    ["assets/data/countries.txt", encoder.encode(countriesText(countries, cityNames))],
    ["assets/data/states.txt", encoder.encode(states.text)],
    ["assets/data/others.txt", encoder.encode(others)],
    ["assets/data/overrides.json", encoder.encode("[]\n")],
    ["assets/data/LICENSE.txt", encoder.encode(LICENSE_TEXT)],
    ...flagFiles(root, countries),
  ]);
  return { files, report: report(graded, countries, states.leftOut) };
}

/**
 * Summarises the graded cities for the person running the script; none of it goes into the data
 * files.
 */
function report(
  graded: readonly GradedCity[],
  countries: readonly Country[],
  statesLeftOut: number,
): string {
  const lines: string[] = [];
  const byLevel = [0, 0, 0, 0];
  const byLetter = new Map<string, number[]>();
  const byCountry = new Map<string, number>();
  for (const city of graded) {
    byLevel[city.level] = (byLevel[city.level] ?? 0) + 1;
    const letter = city.name[0] ?? "";
    const counts = byLetter.get(letter) ?? [0, 0, 0, 0];
    counts[city.level] = (counts[city.level] ?? 0) + 1;
    byLetter.set(letter, counts);
    byCountry.set(city.alpha2, (byCountry.get(city.alpha2) ?? 0) + 1);
  }
  lines.push(`cities: ${graded.length}; by level 0-3: ${byLevel.join(" / ")}`);
  lines.push("by starting letter and level (0 / 1 / 2 / 3):");
  // Letters are unique map keys, so the comparison needs no case for equality.
  for (const [letter, counts] of [...byLetter].sort(([a], [b]) => (a < b ? -1 : 1))) {
    lines.push(`  ${letter}: ${counts.join(" / ")}`);
  }
  const names = new Map(countries.map((c) => [c.alpha2, c.name]));
  lines.push(`countries with cities: ${byCountry.size} of ${countries.length}; the largest:`);
  // The sort is stable: countries with equal counts stay in the order in which their first city
  // appeared.
  for (const [alpha2, count] of [...byCountry].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    lines.push(`  ${names.get(alpha2) ?? alpha2}: ${count}`);
  }
  lines.push(
    `subdivision names left out because a city or an exclusion entry has the name: ${statesLeftOut}`,
  );
  return lines.join("\n");
}

/**
 * Writes every generated file under root, creating folders as needed. The data is complete before
 * this is called, so an error during generation leaves the existing files as they were.
 */
export function writeGeneratedData(data: GeneratedData, root: string = projectRoot): void {
  const flagsDir = join(root, "assets", "images", "flags");
  if (existsSync(flagsDir)) {
    // Flag names depend on the country table, so the folder is emptied first; otherwise the flag
    // of a dropped country would stay behind. The other files have fixed names and are simply
    // overwritten.
    for (const file of readdirSync(flagsDir)) rmSync(join(flagsDir, file));
  }
  for (const [path, content] of data.files) {
    const target = join(root, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
}

// True only when the script is started directly, so importing the module, as the tests do, writes
// nothing. The path is turned into a URL first, so that special characters are escaped alike on
// both sides.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const data = generateData();
  writeGeneratedData(data);
  console.log(data.report);
  console.log(`Wrote ${data.files.size} files.`);
}
