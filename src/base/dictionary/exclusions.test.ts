/*
 * Runs the exclusion rules end to end: in-memory list files and a stub country loader go through
 * the factory, and the resulting service is asked about single words. The short templates make
 * each answer name the rule that produced it and the arguments it received. Further cases cover
 * malformed lines, missing assets, a failing loader and the table parser on its own.
 */
import { describe, expect, it } from "vitest";
import { MemoryAssets } from "../../../test/fakes/memory_assets";
import { RecordingLogger } from "../../../test/support/recording_logger";
import { ErrorCode } from "../../l18n/error_code";
import { CountryEntity } from "./country_entity";
import type { CountryListLoaderService } from "./country_list_loader_service";
import { describeExclusionType, ExclusionType } from "./exclusion_type";
import { ExclusionLineError, ExclusionsFactory, parseExclusionTable } from "./exclusions_factory";

/**
 * Each prefix belongs to one error code, so an answer such as "state:Техас" proves which rule
 * matched; %1$ and %2$ are replaced by the arguments in order.
 */
const templates = new Map<ErrorCode, string>([
  [ErrorCode.THIS_IS_A_COUNTRY, "country:%1$"],
  [ErrorCode.THIS_IS_A_STATE, "state:%1$"],
  [ErrorCode.THIS_IS_NOT_A_CITY, "region:%1$"],
  [ErrorCode.RENAMED_CITY, "renamed:%1$>%2$"],
  [ErrorCode.INCOMPLETE_CITY, "incomplete:%1$"],
  [ErrorCode.NOT_A_CITY, "thing:%1$=%2$"],
]);

/**
 * "франция" and "техас" are also a country and a state, which shows that those rules win over the
 * table. "дубль" appears twice, the second time with a fourth field that must be ignored.
 */
const others = [
  "ленинград|0|санкт-петербург",
  "питер|1|",
  "петропавловск|2|петропавловск-камчатский",
  "байкал|3|озеро, а не город",
  "подмосковье|4|",
  "франция|0|париж",
  "техас|3|штат",
  "дубль|3|первая",
  "дубль|3|вторая|лишнее",
].join("\n");

/**
 * The mixed case is deliberate, since the service has to lower-case these names before comparing.
 * Only the entry with true has a same-named city and is let through.
 */
const countries = [
  new CountryEntity("Франция", 250, false),
  new CountryEntity("Люксембург", 442, true),
  new CountryEntity("ЧАД", 148, false),
];

/**
 * Counts its calls through `this`, so it must be called as a method of the returned object. Given
 * an Error, it rejects with that same object.
 */
function loaderOf(list: CountryEntity[] | Error): CountryListLoaderService & { calls: number } {
  return {
    calls: 0,
    async loadCountryList() {
      this.calls++;
      if (list instanceof Error) throw list;
      return list;
    },
  };
}

/**
 * Goes through the real factory, so parsing, loading order and checking are tested together. A
 * test overrides only the text it cares about.
 */
async function build(othersText = others, statesText = "техас\nнью-йорк\n") {
  const assets = new MemoryAssets({
    "assets/data/others.txt": othersText,
    "assets/data/states.txt": statesText,
  });
  const logger = new RecordingLogger();
  const service = await new ExclusionsFactory(
    assets,
    loaderOf(countries),
    templates,
    logger,
  ).createExclusions();
  return { service, logger };
}

describe("exclusions", () => {
  it.each([
    { word: "франция", answer: "country:Франция", why: "a country wins over the table" },
    { word: "люксембург", answer: "", why: "a country with a same-named city passes" },
    { word: "Франция", answer: "", why: "countries match the word as passed, lower case" },
    { word: "чад", answer: "country:Чад", why: "the country's name is lower-cased" },
    { word: "техас", answer: "state:Техас", why: "a state wins over the table" },
    { word: "нью-йорк", answer: "state:Нью-Йорк", why: "a state in title case" },
    { word: "ленинград", answer: "renamed:Ленинград>Санкт-Петербург", why: "renamed" },
    { word: "питер", answer: "", why: "an alternative name passes" },
    {
      word: "петропавловск",
      answer: "incomplete:Петропавловск-Камчатский",
      why: "incomplete: only the complete name",
    },
    {
      word: "байкал",
      answer: "thing:Байкал=озеро, а не город",
      why: "not a city: extra as stored",
    },
    { word: "подмосковье", answer: "region:Подмосковье", why: "a region" },
    { word: "дубль", answer: "thing:Дубль=вторая", why: "the last line of a name wins" },
    { word: "москва", answer: "", why: "an unknown word passes" },
  ])("$word: $why", async ({ word, answer }) => {
    const { service } = await build();
    expect(service.checkForExclusion(word)).toBe(answer);
  });

  // The third line of the table text has an empty name, so the empty word is a key there. The
  // blank line between "а" and "б" makes it a state too, and states are checked first. In the
  // second build the final line break adds no empty state, so the table entry answers.
  it("an empty line of states.txt counts, an empty line of others.txt does not", async () => {
    const { service } = await build("\n\n|3|пусто\n", "а\n\nб");
    expect(service.checkForExclusion("")).toBe("state:");
    const noEmptyState = await build("\n|3|пусто\n", "а\nб\n");
    expect(noEmptyState.service.checkForExclusion("")).toBe("thing:=пусто");
  });

  // The text mixes \r\n, \r and \n, and each of them must end a line. The four bad lines have, in
  // turn, a type out of range, too few fields, a type that is no number and a negative type.
  it("skips bad lines of others.txt, reports each to the logger and keeps the rest", async () => {
    const { service, logger } = await build(
      "один|5|x\r\nдва|3\r\nтри|x|y\rчетыре|-1|z\nпять|3|нормально\n",
    );
    expect(logger.errors).toHaveLength(4);
    expect(logger.errors.every((e) => e instanceof ExclusionLineError)).toBe(true);
    expect((logger.errors[0] as ExclusionLineError).lineNumber).toBe(1);
    expect(service.checkForExclusion("пять")).toBe("thing:Пять=нормально");
    expect(service.checkForExclusion("один")).toBe("");
  });

  // Templates are looked up when a message is filled in, not when the service is built, so
  // creation succeeds and other kinds of entry keep working.
  it("fails when a template is missing, for the word that needs it only", async () => {
    const assets = new MemoryAssets({
      "assets/data/others.txt": others,
      "assets/data/states.txt": "",
    });
    const partial = new Map(templates);
    partial.delete(ErrorCode.RENAMED_CITY);
    const service = await new ExclusionsFactory(
      assets,
      loaderOf(countries),
      partial,
      new RecordingLogger(),
    ).createExclusions();
    expect(() => service.checkForExclusion("ленинград")).toThrow(/RENAMED_CITY/);
    expect(service.checkForExclusion("байкал")).toBe("thing:Байкал=озеро, а не город");
  });

  // Both text files are read before the country list, so a missing one rejects while the call
  // count is still 0.
  it.each([
    ["others.txt", { "assets/data/states.txt": "" }],
    ["states.txt", { "assets/data/others.txt": "" }],
  ])("fails without %s, and never asks for the country list", async (_, files) => {
    const loader = loaderOf(countries);
    const factory = new ExclusionsFactory(
      new MemoryAssets(files),
      loader,
      templates,
      new RecordingLogger(),
    );
    await expect(factory.createExclusions()).rejects.toThrow(/not found/);
    expect(loader.calls).toBe(0);
  });

  // The loader's error must arrive as the same object, not wrapped in another.
  it("fails when the country list fails", async () => {
    const assets = new MemoryAssets({ "assets/data/others.txt": "", "assets/data/states.txt": "" });
    const broken = new Error("bad country list");
    const factory = new ExclusionsFactory(
      assets,
      loaderOf(broken),
      templates,
      new RecordingLogger(),
    );
    await expect(factory.createExclusions()).rejects.toBe(broken);
  });

  // The type must be written plainly: "05", "4.0" and " 1" are refused although Number() would
  // turn them into 5, 4 and 1. Reported line numbers count from 1.
  it("parses type numbers 0 to 4 only", () => {
    const errors: ExclusionLineError[] = [];
    const table = parseExclusionTable("a|0|x\nb|4|\nc|05|\nd|4.0|\ne| 1|", (e) => errors.push(e));
    expect([...table.keys()]).toEqual(["a", "b"]);
    expect(table.get("b")?.type).toBe(ExclusionType.REGION_NAME);
    expect(errors.map((e) => e.lineNumber)).toEqual([3, 4, 5]);
    expect(describeExclusionType(ExclusionType.NOT_A_CITY)).toBe("ExclusionType.NOT_A_CITY");
  });
});
