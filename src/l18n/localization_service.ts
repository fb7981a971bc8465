import { token } from "../lib/service_locator";
import type { ErrorCode } from "./error_code";
import type { LocalizedSection } from "./localized_section";

/**
 * The table of user-visible texts, by section and key. A getter whose entry is missing or of the
 * wrong kind throws a `TypeError`.
 */
export interface LocalizationService {
  readonly accept: string;
  readonly back: string;
  readonly no: string;
  readonly yes: string;
  readonly cancel: string;
  readonly apply: string;
  readonly delete: string;
  readonly decline: string;

  readonly settings: LocalizedSection;
  readonly citiesList: LocalizedSection;
  readonly firstTimeOnBoarding: LocalizedSection;
  readonly themes: LocalizedSection;
  readonly stats: LocalizedSection;
  readonly misc: LocalizedSection;
  readonly citiesRequest: LocalizedSection;
  readonly game: LocalizedSection;
  readonly gameResults: LocalizedSection;
  readonly online: LocalizedSection;

  /** A new map on each call, from the section "exclusionList". */
  readonly exclusionDescriptions: Map<ErrorCode, string>;
}

export const localizationServiceToken = token<LocalizationService>("LocalizationService");
