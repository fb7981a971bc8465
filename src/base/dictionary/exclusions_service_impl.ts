/*
 * Decides whether a word may be played as a city and, if not, builds the message that refuses it.
 * The constructor turns the country and state lists into sets, and each check looks the word up in
 * those and then in the table. Refusals are filled from the template of their error code; an empty
 * string means the word passes.
 */
import { ErrorCode } from "../../l18n/error_code";
import { format, toTitleCase } from "../../utils/string_utils";
import type { CountryEntity } from "./country_entity";
import type { Exclusion } from "./exclusion";
import { ExclusionType } from "./exclusion_type";
import type { ExclusionsService } from "./exclusions_service";

/**
 * The exclusion lists of one game. Rules, first match wins: a country without a same-named
 * city, then a state, then the exclusion table by entry kind.
 */
export class ExclusionsServiceImpl implements ExclusionsService {
  private readonly _countryNames: ReadonlySet<string>;
  private readonly _states: ReadonlySet<string>;

  constructor(
    private readonly _table: ReadonlyMap<string, Exclusion>,
    private readonly _templates: ReadonlyMap<ErrorCode, string>,
    countries: readonly CountryEntity[],
    states: readonly string[],
  ) {
    // Lookups are exact, so names are lower-cased here and callers must pass lower-case words:
    // "Франция" would pass unnoticed.
    this._countryNames = new Set(
      countries.filter((country) => !country.hasSiblingCity).map((c) => c.name.toLowerCase()),
    );
    // States are kept exactly as given, so the list itself has to be in lower case.
    this._states = new Set(states);
  }

  checkForExclusion(city: string): string {
    if (this._countryNames.has(city)) {
      return this._fill(ErrorCode.THIS_IS_A_COUNTRY, toTitleCase(city));
    }
    if (this._states.has(city)) return this._fill(ErrorCode.THIS_IS_A_STATE, toTitleCase(city));

    const entry = this._table.get(city);
    if (entry === undefined) return "";
    // There is no default branch, so a new kind needs its own case or the method would return
    // undefined.
    switch (entry.type) {
      case ExclusionType.CITY_WAS_RENAMED:
        return this._fill(ErrorCode.RENAMED_CITY, toTitleCase(city), toTitleCase(entry.extra));
      case ExclusionType.INCOMPLETE_NAME:
        // Only the complete name is passed, not the word that was typed.
        return this._fill(ErrorCode.INCOMPLETE_CITY, toTitleCase(entry.extra));
      case ExclusionType.NOT_A_CITY:
        // The extra text is a description here, so its case is left alone.
        return this._fill(ErrorCode.NOT_A_CITY, toTitleCase(city), entry.extra);
      case ExclusionType.REGION_NAME:
        return this._fill(ErrorCode.THIS_IS_NOT_A_CITY, toTitleCase(city));
      case ExclusionType.ALTERNATIVE_NAME:
        return "";
    }
  }

  private _fill(code: ErrorCode, ...args: string[]): string {
    const template = this._templates.get(code);
    // A missing template surfaces only when a word first needs it.
    if (template === undefined) throw new Error(`No exclusion message template for ${code}`);
    return format(template, args);
  }
}
