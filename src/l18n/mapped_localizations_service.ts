/*
 * Maps the property names of the localization service to the keys of the decoded JSON table.
 * Nothing is cached or checked in advance: each getter looks its entry up through `textOf` or
 * `sectionOf`, which throw a `TypeError` when the entry is missing or of the wrong kind.
 */
import { ErrorCode } from "./error_code";
import type { LocalizationService } from "./localization_service";
import { type LocalizedSection, sectionOf, textOf } from "./localized_section";

/**
 * The table's key is not always the code in lower case: "uncompleted_city" stands for
 * `INCOMPLETE_CITY` and "not_city" for `NOT_A_CITY`, so the pairs are spelled out.
 */
const exclusionKeys: ReadonlyArray<readonly [string, ErrorCode]> = [
  ["this_is_a_country", ErrorCode.THIS_IS_A_COUNTRY],
  ["this_is_a_state", ErrorCode.THIS_IS_A_STATE],
  ["this_is_not_a_city", ErrorCode.THIS_IS_NOT_A_CITY],
  ["renamed_city", ErrorCode.RENAMED_CITY],
  ["uncompleted_city", ErrorCode.INCOMPLETE_CITY],
  ["not_city", ErrorCode.NOT_A_CITY],
];

/** The text table over its decoded JSON object; every getter reads the object again. */
export class MappedLocalizationsService implements LocalizationService {
  /**
   * The table is kept by reference, so later changes to that object show in the getters.
   */
  constructor(private readonly table: LocalizedSection) {}

  get accept(): string {
    return textOf(this.table, "accept");
  }

  get back(): string {
    return textOf(this.table, "back");
  }

  get no(): string {
    return textOf(this.table, "no");
  }

  get yes(): string {
    return textOf(this.table, "yes");
  }

  get cancel(): string {
    return textOf(this.table, "cancel");
  }

  get apply(): string {
    return textOf(this.table, "apply");
  }

  get delete(): string {
    return textOf(this.table, "delete");
  }

  get decline(): string {
    return textOf(this.table, "decline");
  }

  get settings(): LocalizedSection {
    return sectionOf(this.table, "settings");
  }

  /**
   * The table uses snake case here, unlike the property name.
   */
  get citiesList(): LocalizedSection {
    return sectionOf(this.table, "cities_list");
  }

  /**
   * The key says "screen" where the property says on-boarding, so it cannot be derived from the
   * name.
   */
  get firstTimeOnBoarding(): LocalizedSection {
    return sectionOf(this.table, "first_time_screen");
  }

  get themes(): LocalizedSection {
    return sectionOf(this.table, "themes");
  }

  get stats(): LocalizedSection {
    return sectionOf(this.table, "stats");
  }

  get misc(): LocalizedSection {
    return sectionOf(this.table, "misc");
  }

  get citiesRequest(): LocalizedSection {
    return sectionOf(this.table, "cities_request");
  }

  get game(): LocalizedSection {
    return sectionOf(this.table, "game");
  }

  get gameResults(): LocalizedSection {
    return sectionOf(this.table, "game_results");
  }

  get online(): LocalizedSection {
    return sectionOf(this.table, "online");
  }

  get exclusionDescriptions(): Map<ErrorCode, string> {
    const section = sectionOf(this.table, "exclusionList");
    // One missing template makes the whole getter throw; no partial map is returned.
    return new Map(exclusionKeys.map(([key, code]) => [code, textOf(section, key)]));
  }
}
