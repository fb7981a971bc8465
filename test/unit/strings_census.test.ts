/*
 * Holds the app's JSON text table against a census of the texts the app reads. The comparison runs
 * both ways: census entries must be present in the right shape, and the table may hold nothing
 * beyond them. A third check scans the source files for literal lookups and requires the census to
 * list their keys. The scan uses regular expressions instead of a parser, so separate tests pin
 * down which code shapes it finds and which it skips.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { LocalizedSection } from "../../src/l18n/localized_section";
import { MappedLocalizationsService } from "../../src/l18n/mapped_localizations_service";
import {
  censusEntries,
  findStringsTableProblems,
  isInCensus,
  placeholderProblems,
  SECTION_GETTERS,
  STRINGS_CENSUS,
  type StringsCensusItem,
} from "../support/strings_census";

const TABLE_URL = new URL("../../assets/i18n/strings.json", import.meta.url);
/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace
 * "src" instead of going below it.
 */
const SOURCE_ROOT = new URL("../../src/", import.meta.url);

function loadTable(): Record<string, unknown> {
  const parsed: unknown = JSON.parse(readFileSync(TABLE_URL, "utf8"));
  // typeof also gives "object" for null and for arrays, so both are ruled out separately.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("the text table is not a JSON object");
  }
  return parsed as Record<string, unknown>;
}

/**
 * Gives "online.reload" for a key in a section and the bare key at the top level. The section form
 * has to match how problem messages begin, as problemsAt searches by it.
 */
function labelOf(item: StringsCensusItem): string {
  return item.section === null ? item.key : `${item.section}.${item.key}`;
}

function entryOf(table: Record<string, unknown>, item: StringsCensusItem): unknown {
  if (item.section === null) return table[item.key];
  // A missing section gives undefined here instead of throwing, so the test fails on its own
  // assertion.
  return (table[item.section] as Record<string, unknown> | undefined)?.[item.key];
}

/** Fills placeholders as the app's `format` does: %1$, %2$, ... in argument order. */
function fill(template: string, args: readonly string[]): string {
  // Argument 0 replaces each %1$, argument 1 each %2$: "%1$ слова" with ["2"] becomes "2 слова".
  return args.reduce((result, arg, index) => result.replaceAll(`%${index + 1}$`, arg), template);
}

/**
 * One literal read found in a source file, with its place for the failure report.
 */
interface LiteralLookup {
  /** null for a read of the table itself: a top-level text or a whole section. */
  readonly section: string | null;
  readonly key: string;
  readonly line: number;
}

/**
 * The names come from the census and become alternatives in the patterns below, so a section added
 * there is searched for without touching this code.
 */
const GETTER_NAMES = Object.keys(SECTION_GETTERS).join("|");
const SECTION_NAMES = Object.keys(STRINGS_CENSUS.sections).join("|");
/**
 * Groups 3 and 5 are the section and the key; groups 2 and 4 hold the opening quotes, so that the
 * closing ones must match. The global patterns can be shared constants because matchAll works on a
 * copy and leaves lastIndex alone.
 */
const CALL_LOOKUP =
  /\b(get|translate|tr)\s*\(\s*(["'])([A-Za-z_]+)\2\s*,\s*(["'])([A-Za-z0-9_]+)\4\s*\)/g;
/**
 * Group 1 is the name right before the getter, optionally called, as in
 * useLocalization().settings.on_off. The key is in group 3 when dotted and in group 5 when
 * bracketed. Both getter names and raw section names are accepted.
 */
const CHAIN_LOOKUP = new RegExp(
  String.raw`([A-Za-z_$][\w$]*)(?:\(\s*\))?\s*\??\.\s*(${GETTER_NAMES}|${SECTION_NAMES})\b\s*` +
    String.raw`(?:(?:\?\.|\.)\s*([A-Za-z_$][\w$]*)|(?:\?\.)?\[\s*(["'])([^"'\n]+)\4\s*\])`,
  "g",
);
/**
 * The receiver may contain an opening parenthesis, so textOf(sectionOf(localization.themes,
 * "theme_names"), theme.name) matches up to the inner call's end, with
 * "sectionOf(localization.themes" as the receiver.
 */
const HELPER_LOOKUP =
  /\b(?:textOf|textsOf|sectionOf|sectionsOf)\s*\(\s*([\w$.?()]+?)\s*,\s*(["'])([^"'\n]+)\2\s*\)/g;
/**
 * Anchored only at the end, so it finds "themes" in such a receiver whatever comes before it. It
 * has no global flag, so repeated exec calls start afresh.
 */
const GETTER_AT_END = new RegExp(String.raw`(?:\?\.|\.)\s*(${GETTER_NAMES})$`);
const EXCLUSION_KEY = /\[\s*(["'])(\w+)\1\s*,\s*ErrorCode\.\w+\s*\]/g;
const NOT_A_RECEIVER = /^(?:props|state)$/;
/**
 * Accepts table and _table, with or without "this.".
 */
const WHOLE_TABLE = /^(?:this\.)?_?table$/;
/**
 * Ignores case and must match the whole name: loc, texts, localizationService and useLocalization
 * pass, prefs does not.
 */
const LOCALIZATION_RECEIVER =
  /^(?:loc|l10n|i18n|texts?|strings|\w*locali[sz]ations?(?:service)?)$/i;

/**
 * Maps gameResults to game_results. A name that is no getter comes back unchanged, so raw section
 * names can be passed in too.
 */
function sectionForGetter(name: string): string {
  return (SECTION_GETTERS as Record<string, string>)[name] ?? name;
}

/**
 * Literal lookups of the text table in one source file: the section helpers with a literal key
 * (`textOf(localization.online, "title")`, `textsOf(loc.game, "combos")`, and the service's own
 * `sectionOf(this.table, "online")`), the exclusion keys paired with their codes,
 * `get("section", "key")` and `translate("section", "key")`
 * calls, and section getters followed by a literal key (`localization.online.title`,
 * `loc.gameResults["score"]`). In a file that never names the localization service, a getter
 * chain only counts on a receiver named like one; component props and states never count
 * (`props.themes` is a theme manager, not the texts).
 */
function findLiteralLookups(source: string): LiteralLookup[] {
  // A plain text test: the word in an import, a type or even a comment is enough.
  const knowsService = /Locali[sz]ation/.test(source);
  const lookups: LiteralLookup[] = [];
  // Counts from 1: a match before the first line break splits into one piece.
  const lineAt = (index: number) => source.slice(0, index).split("\n").length;
  // The four patterns run one after another, so the result is ordered by pattern first and by
  // position only within each.
  for (const match of source.matchAll(HELPER_LOOKUP)) {
    const [, receiver = "", , key = ""] = match;
    const getter = GETTER_AT_END.exec(receiver)?.[1];
    // A receiver that is neither a getter chain nor the table, such as a variable named section,
    // is dropped because its section cannot be told from the text.
    if (getter !== undefined) {
      lookups.push({ section: sectionForGetter(getter), key, line: lineAt(match.index) });
    } else if (WHOLE_TABLE.test(receiver)) {
      lookups.push({ section: null, key, line: lineAt(match.index) });
    }
  }
  for (const match of source.matchAll(EXCLUSION_KEY)) {
    lookups.push({ section: "exclusionList", key: match[2] ?? "", line: lineAt(match.index) });
  }
  for (const match of source.matchAll(CALL_LOOKUP)) {
    const [, fn, , section = "", , key = ""] = match;
    // hasOwn keeps inherited names such as "constructor" from counting as sections.
    const sectionName =
      Object.hasOwn(SECTION_GETTERS, section) || Object.hasOwn(STRINGS_CENSUS.sections, section);
    // Many objects have a get method, so headers.get("a", "b") is ignored. translate and tr are
    // kept even with an unknown section, which then shows up as a key outside the census.
    if (fn === "get" && !sectionName) continue;
    lookups.push({ section: sectionForGetter(section), key, line: lineAt(match.index) });
  }
  for (const match of source.matchAll(CHAIN_LOOKUP)) {
    const [, receiver = "", getter = "", dotted, , bracketed] = match;
    if (!knowsService && !LOCALIZATION_RECEIVER.test(receiver)) continue;
    // Applies even when the file names the service, unlike the check above.
    if (NOT_A_RECEIVER.test(receiver)) continue;
    if (receiver === "STRINGS_CENSUS" || receiver === "sections") continue;
    // The pattern's alternatives fill either the dotted or the bracketed group, never both.
    const key = dotted ?? bracketed ?? "";
    lookups.push({ section: sectionForGetter(getter), key, line: lineAt(match.index) });
  }
  return lookups;
}

/**
 * A read of the table itself may name a text or a whole section, as sectionOf(this.table,
 * "cities_list") does, so both count.
 */
function isKnown(lookup: LiteralLookup): boolean {
  if (lookup.section !== null) return isInCensus(lookup.section, lookup.key);
  return isInCensus(null, lookup.key) || Object.hasOwn(STRINGS_CENSUS.sections, lookup.key);
}

/**
 * Paths are relative to src, with forward slashes on each system so that they resolve as URLs.
 * Test files are left out, and sorting keeps the report's order stable.
 */
function sourceFiles(): string[] {
  const names = readdirSync(SOURCE_ROOT, { recursive: true, encoding: "utf8" });
  return names
    .map((name) => name.replaceAll("\\", "/"))
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .sort();
}

describe("text table", () => {
  // Read while the tests are being collected, because the problem list further down is computed
  // then too. An unreadable table therefore fails before a single test runs.
  const table = loadTable();

  it("has the plain top-level texts and the section objects that the getters read", () => {
    for (const key of Object.keys(STRINGS_CENSUS.topLevel)) {
      expect(typeof table[key], key).toBe("string");
    }
    for (const section of [...Object.values(SECTION_GETTERS), "exclusionList"]) {
      const value = table[section];
      expect(typeof value === "object" && value !== null && !Array.isArray(value), section).toBe(
        true,
      );
    }
  });

  it("is read by the localization service without a type error", () => {
    const service = new MappedLocalizationsService(table as unknown as LocalizedSection);
    for (const key of Object.keys(STRINGS_CENSUS.topLevel)) {
      expect(service[key as keyof typeof STRINGS_CENSUS.topLevel]).not.toBe("");
    }
    for (const getter of Object.keys(SECTION_GETTERS)) {
      expect(service[getter as keyof typeof SECTION_GETTERS]).toBeTypeOf("object");
    }
    expect(service.exclusionDescriptions.size).toBe(6);
  });

  it("has the six exclusion templates that the exclusion codes are read from", () => {
    // Both lists are sorted, so order does not matter, but an extra key fails just as a missing
    // one does.
    expect(Object.keys(table.exclusionList as object).sort()).toEqual(
      [
        "not_city",
        "renamed_city",
        "this_is_a_country",
        "this_is_a_state",
        "this_is_not_a_city",
        "uncompleted_city",
      ].sort(),
    );
  });

  const problems = findStringsTableProblems(table);
  // The character after the place must be a separator; otherwise a key "yes" would also claim the
  // problems of "yesterday". The bracket lets "online.words_count" collect "online.words_count[0]:
  // ..." as well.
  const problemsAt = (where: string) =>
    problems.filter((p) => [":", "[", "."].some((next) => p.startsWith(where + next)));

  it.each(censusEntries().map((item) => [labelOf(item), item] as const))(
    "%s is present, non-empty and of the shape its reader expects",
    (label, item) => {
      expect(entryOf(table, item)).toBeDefined();
      // Problem messages put top-level keys in quotes, hence the different prefix.
      expect(problemsAt(item.section === null ? `"${item.key}"` : label)).toEqual([]);
    },
  );

  it("holds nothing that the app does not read", () => {
    expect(problems.filter((p) => p.includes("not read by the app"))).toEqual([]);
  });

  it("reads the word count of a game well for any count", () => {
    const forms = (table.online as Record<string, string[]>).words_count ?? [];
    // Only exactly 1 and 2 have their own forms; 0 and 21 both take the third, giving "Слов: 0"
    // and "Слов: 21".
    const pick = (count: number) => (count === 1 ? forms[0] : count === 2 ? forms[1] : forms[2]);
    expect([1, 2, 0, 3, 5, 21].map((n) => fill(pick(n) ?? "", [String(n)]))).toEqual([
      "1 слово",
      "2 слова",
      "Слов: 0",
      "Слов: 3",
      "Слов: 5",
      "Слов: 21",
    ]);
  });
});

describe("findStringsTableProblems", () => {
  const table = loadTable();
  // A unique marker that no JSON value can equal. Passing undefined instead would leave the key in
  // place.
  const DELETE = Symbol("delete");
  // Works on a deep copy, so the rows do not affect each other. A null section addresses the top
  // level, where a whole section can be removed or replaced.
  const mutated = (section: string | null, key: string, value: unknown) => {
    const copy = structuredClone(table);
    const target = (section === null ? copy : copy[section]) as Record<string, unknown>;
    if (value === DELETE) delete target[key];
    else target[key] = value;
    return copy;
  };
  // Copies the theme names without "usa"; the removed value itself is not needed.
  const { usa: _, ...themeNamesWithoutUsa } = (table.themes as Record<string, object>)
    .theme_names as Record<string, string>;

  it.each([
    ["a missing top-level text", null, "yes", DELETE, '"yes": missing'],
    ["a top-level text that is not a text", null, "yes", {}, '"yes": must be a text'],
    ["a missing section", null, "online", DELETE, 'section "online": missing'],
    ["a section that is a list", null, "misc", [], 'section "misc": must be an object'],
    ["a missing key", "online", "reload", DELETE, "online.reload: missing"],
    ["an empty text", "online", "reload", " ", "online.reload: must not be empty"],
    [
      "a missing placeholder",
      "game_results",
      "share_score",
      "Счёт",
      "game_results.share_score: lacks placeholder %1$",
    ],
    [
      "a placeholder beyond the arguments",
      "exclusionList",
      "this_is_a_state",
      "%1$ и %2$",
      "exclusionList.this_is_a_state: has placeholder %2$ but the caller passes 1 argument(s)",
    ],
    [
      "a placeholder in a text that takes no arguments",
      "online",
      "connected",
      "%1$",
      "online.connected: has placeholder %1$ but the caller passes 0 argument(s)",
    ],
    [
      "a placeholder without its $",
      "online",
      "yesterday",
      "вчера в %1$ (%1)",
      "online.yesterday: has a placeholder without its closing $",
    ],
    [
      "a list of the wrong length",
      "settings",
      "on_off",
      ["Выкл"],
      "settings.on_off: must hold 2 texts, holds 1",
    ],
    [
      "a plural entry without three forms",
      "online",
      "words_count",
      ["%1$ слово", "%1$ слова"],
      "online.words_count: must hold 3 texts, holds 2",
    ],
    [
      "a plural form without its placeholder",
      "online",
      "words_count",
      ["слово", "%1$ слова", "Слов: %1$"],
      "online.words_count[0]: lacks placeholder %1$",
    ],
    [
      "an empty open-ended list",
      "first_time_screen",
      "messages",
      [],
      "first_time_screen.messages: must hold at least one text",
    ],
    [
      "an unpaired bold marker",
      "cities_request",
      "common_rules",
      ["Это *город"],
      'cities_request.common_rules[0]: has an unpaired "*"',
    ],
    [
      "a theme without a name",
      "themes",
      "theme_names",
      themeNamesWithoutUsa,
      'themes.theme_names: lacks "usa"',
    ],
    [
      "a sample without a country code",
      "themes",
      "samples",
      [{ name: "москва" }],
      "themes.samples[0].code: must be a whole number of at least 0",
    ],
    ["a key no reader uses", "game", "extra", "x", "game.extra: not read by the app"],
    ["a section no reader uses", null, "extra", {}, '"extra": not read by the app'],
  ] as const)("reports %s", (_, section, key, value, expected) => {
    // The expected message must appear word for word, but the same change may cause other problems
    // beside it.
    expect(findStringsTableProblems(mutated(section, key, value))).toContain(expected);
  });

  it("refuses a table that is not an object", () => {
    expect(findStringsTableProblems([])).toEqual(["the table must be a JSON object"]);
  });

  it("checks placeholders by number, whatever their order in the text", () => {
    expect(placeholderProblems("%2$ был %1$", 2)).toEqual([]);
    // A repeated number still stands for one argument.
    expect(placeholderProblems("%1$ и снова %1$", 1)).toEqual([]);
  });
});

describe("literal lookups in the code", () => {
  it("finds the lookup shapes the code uses", () => {
    // Each array element becomes one line of the sample, so the expected numbers are positions
    // counted from 1. Elements 7 and 16 are look-alikes that must yield nothing.
    const source = [
      "import type { LocalizationService } from './localization_service';",
      'const t = textOf(this.localization.online, "connection_error");',
      'const u = textsOf(loc?.game, "combos");',
      'const v = textOf(sectionOf(localization.themes, "theme_names"), theme.name);',
      'const w = sectionOf(this.table, "cities_list");',
      'const x = textOf(this.table, "accept");',
      'const y = textOf(section, "unknown_section_variable");',
      'const z = [["not_city", ErrorCode.NOT_A_CITY]];',
      'const a = service.get("online", "reload");',
      'const b = translate("gameResults", "score");',
      "const c = localization.online.title;",
      'const d = texts.citiesList["unk_city"];',
      "const e = this.localizationService?.game.combos[2];",
      "const f = useLocalization().settings.on_off[1];",
      "const g = (l: LocalizationService) => l.misc.camera;",
      'const h = headers.get("a", "b");',
    ].join("\n");
    expect(findLiteralLookups(source)).toEqual([
      { section: "online", key: "connection_error", line: 2 },
      { section: "game", key: "combos", line: 3 },
      { section: "themes", key: "theme_names", line: 4 },
      { section: null, key: "cities_list", line: 5 },
      { section: null, key: "accept", line: 6 },
      { section: "exclusionList", key: "not_city", line: 8 },
      { section: "online", key: "reload", line: 9 },
      { section: "game_results", key: "score", line: 10 },
      { section: "online", key: "title", line: 11 },
      { section: "cities_list", key: "unk_city", line: 12 },
      { section: "game", key: "combos", line: 13 },
      { section: "settings", key: "on_off", line: 14 },
      { section: "misc", key: "camera", line: 15 },
    ]);
  });

  it("skips look-alike property chains in code that never touches the texts", () => {
    expect(findLiteralLookups("const g = state.game.users;\nconst s = prefs.settings.x;")).toEqual(
      [],
    );
    // The comment in the sample makes the file count as one that knows the service, so only the
    // rule about props keeps this chain out.
    expect(findLiteralLookups("// Localization\nconst t = props.themes.currentTheme;")).toEqual([]);
    expect(findLiteralLookups("const c = loc.game.combos;")).toEqual([
      { section: "game", key: "combos", line: 1 },
    ]);
  });

  it("reads only keys that the census lists", () => {
    // Unknown keys are gathered across the files before asserting, so one failure lists them
    // together with their places.
    const unknown: string[] = [];
    for (const file of sourceFiles()) {
      const source = readFileSync(new URL(file, SOURCE_ROOT), "utf8");
      for (const lookup of findLiteralLookups(source)) {
        if (!isKnown(lookup)) {
          unknown.push(`src/${file}:${lookup.line}: ${lookup.section ?? "(table)"}.${lookup.key}`);
        }
      }
    }
    expect(unknown).toEqual([]);
  });
});
