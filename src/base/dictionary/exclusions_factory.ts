import type { ErrorCode } from "../../l18n/error_code";
import type { AssetBundle } from "../../platform/assets";
import { type ErrorLogger, logSafely } from "../app_services/error_logger";
import type { CountryListLoaderService } from "./country_list_loader_service";
import { Exclusion } from "./exclusion";
import { exclusionTypeValues } from "./exclusion_type";
import type { ExclusionsService } from "./exclusions_service";
import { ExclusionsServiceImpl } from "./exclusions_service_impl";
import { parseWholeNumber, splitLines } from "./text_lines";

const OTHERS_ASSET = "assets/data/others.txt";
const STATES_ASSET = "assets/data/states.txt";

/** A line of the exclusion table that cannot be read; the line is skipped. */
export class ExclusionLineError extends Error {
  constructor(
    message: string,
    readonly lineNumber: number,
  ) {
    super(`Exclusion table, line ${lineNumber}: ${message}`);
    this.name = "ExclusionLineError";
  }
}

/**
 * Reads the exclusion table: "name|type|extra" a line, empty lines skipped, fields after the
 * third ignored, the last line of a name winning. Bad lines are skipped and handed to `onError`.
 */
export function parseExclusionTable(
  text: string,
  onError: (error: ExclusionLineError) => void,
): Map<string, Exclusion> {
  const table = new Map<string, Exclusion>();
  splitLines(text).forEach((line, index) => {
    if (line === "") return;
    const [name, typeText, extra] = line.split("|");
    if (name === undefined || typeText === undefined || extra === undefined) {
      onError(new ExclusionLineError(`"${line}" has fewer than three fields`, index + 1));
      return;
    }
    const typeNumber = parseWholeNumber(typeText);
    const type = typeNumber === undefined ? undefined : exclusionTypeValues[typeNumber];
    if (type === undefined) {
      onError(new ExclusionLineError(`type "${typeText}" is not a number from 0 to 4`, index + 1));
      return;
    }
    table.set(name, new Exclusion(type, extra));
  });
  return table;
}

/** Builds the exclusions service of one game from the shipped lists. */
export class ExclusionsFactory {
  constructor(
    private readonly _assets: AssetBundle,
    private readonly _countryListLoader: CountryListLoaderService,
    private readonly _templates: ReadonlyMap<ErrorCode, string>,
    private readonly _logger: ErrorLogger,
  ) {}

  async createExclusions(): Promise<ExclusionsService> {
    const lineErrors: ExclusionLineError[] = [];
    const table = parseExclusionTable(await this._assets.loadText(OTHERS_ASSET), (error) =>
      lineErrors.push(error),
    );
    for (const error of lineErrors) await logSafely(this._logger, { error });
    const states = splitLines(await this._assets.loadText(STATES_ASSET));
    const countries = await this._countryListLoader.loadCountryList();
    return new ExclusionsServiceImpl(table, this._templates, countries, states);
  }
}
