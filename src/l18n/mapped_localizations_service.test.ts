/*
 * Checks the text service on a small hand-made table, and the factory on both that table and the
 * shipped asset. The small table holds deliberate gaps that provoke the type errors, while the
 * shipped one must satisfy every getter. A fake asset bundle stands between the factory and the
 * texts.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { type AssetBundle, AssetNotFoundError } from "../platform/assets";
import { ErrorCode } from "./error_code";
import { LocalizationsFactory } from "./localizations_factory";
import { textOf, textsOf } from "./localized_section";
import { MappedLocalizationsService } from "./mapped_localizations_service";

/**
 * Passing undefined makes an empty bundle, in which even the right path is not found.
 */
function bundleWith(text: string | undefined): AssetBundle {
  return {
    loadText: async (path) => {
      // Any other path fails as well, so these tests also pin the path that the factory asks for.
      if (text === undefined || path !== "assets/i18n/strings.json")
        throw new AssetNotFoundError(path);
      return text;
    },
    loadBytes: async (path) => {
      throw new AssetNotFoundError(path);
    },
    urlOf: (path) => path,
  };
}

/**
 * `no` is left out and `game` is a text instead of an object, so that each of the two failures has
 * an entry to hit.
 */
const table = {
  yes: "Да",
  settings: { title: "Настройки", difficulty: ["Лёгкий", "Средний", "Сложный"] },
  game: "not a section",
  exclusionList: {
    this_is_a_country: "%1$ - это страна",
    this_is_a_state: "%1$ - это регион",
    this_is_not_a_city: "%1$ - это не город",
    renamed_city: "%1$ переименован в %2$",
    uncompleted_city: "Полное название: %1$",
    not_city: "%1$ - не город",
  },
};

describe("MappedLocalizationsService", () => {
  const service = new MappedLocalizationsService(table);

  it("reads root texts and sections", () => {
    expect(service.yes).toBe("Да");
    expect(textOf(service.settings, "title")).toBe("Настройки");
    expect(textsOf(service.settings, "difficulty")).toHaveLength(3);
  });

  // The failure comes when a getter is read: the constructor accepted the same table without
  // complaint.
  it("fails with a type error for a missing or wrongly shaped entry", () => {
    expect(() => service.no).toThrow(TypeError);
    expect(() => service.game).toThrow(TypeError);
    // The entry exists but is a list, which `textOf` refuses just as it refuses a missing one.
    expect(() => textOf(service.settings, "difficulty")).toThrow(TypeError);
  });

  it("maps the exclusion descriptions to their codes, afresh on each call", () => {
    const descriptions = service.exclusionDescriptions;
    expect(descriptions.size).toBe(6);
    expect(descriptions.get(ErrorCode.INCOMPLETE_CITY)).toBe("Полное название: %1$");
    expect(descriptions.get(ErrorCode.NOT_A_CITY)).toBe("%1$ - не город");
    expect(descriptions.get(ErrorCode.THIS_IS_A_COUNTRY)).toBe("%1$ - это страна");
    // Emptying the returned map must not affect the next read, which builds its own.
    descriptions.clear();
    expect(service.exclusionDescriptions.size).toBe(6);
  });
});

describe("LocalizationsFactory", () => {
  it("loads the table from the asset", async () => {
    const service = await new LocalizationsFactory(
      bundleWith(JSON.stringify(table)),
    ).createDefaultLocalizations();
    expect(service.yes).toBe("Да");
  });

  // Reads the real file from disk, so a key renamed in the asset but not in the service fails
  // here.
  it("reads every getter of the shipped table", async () => {
    const shipped = await readFile(
      new URL("../../assets/i18n/strings.json", import.meta.url),
      "utf8",
    );
    const service = await new LocalizationsFactory(
      bundleWith(shipped),
    ).createDefaultLocalizations();
    // `as const` keeps the literal names, which lets `service[key]` type-check.
    const roots = ["accept", "back", "no", "yes", "cancel", "apply", "delete", "decline"] as const;
    for (const key of roots) expect(typeof service[key]).toBe("string");
    const sections = [
      "settings",
      "citiesList",
      "firstTimeOnBoarding",
      "themes",
      "stats",
      "misc",
      "citiesRequest",
      "game",
      "gameResults",
      "online",
    ] as const;
    for (const key of sections) expect(typeof service[key]).toBe("object");
    expect(service.exclusionDescriptions.size).toBe(6);
  });

  // The expected value is an error class in the first row and a pattern for the message in the
  // others; `toThrow` accepts both. The first row shows that the bundle's own error passes through
  // unwrapped.
  it.each([
    ["a missing asset", undefined, AssetNotFoundError],
    ["text that is not JSON", "{yes:", /not valid JSON/],
    ["JSON that is not an object", '["yes"]', /one JSON object/],
  ])("fails for %s", async (_, text, expected) => {
    await expect(
      new LocalizationsFactory(bundleWith(text)).createDefaultLocalizations(),
    ).rejects.toThrow(expected);
  });
});
