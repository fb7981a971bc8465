import { CountryEntity } from "../../base/dictionary/country_entity";
import type { CitiesListEntry } from "../../base/repositories/cities/cities_list_entry";
import { type LocalizedSection, textOf } from "../../l18n/localized_section";
import { toTitleCase } from "../../utils/string_utils";
import type { CitiesListFilter } from "./cities_list_filter";
import { CityItem } from "./city_item";

/** The data are loading (or loading again after a failure). */
export interface CitiesListInitial {
  readonly kind: "CitiesListInitial";
}

/** The cities or the countries could not be loaded; the screen offers to try again. */
export interface CitiesListErrorState {
  readonly kind: "CitiesListErrorState";
  readonly message: string;
}

/** Everything is loaded and no filter narrows the list. */
export interface CitiesListAllDataState {
  readonly kind: "CitiesListAllDataState";
  /** Every city, sorted by name. */
  readonly data: readonly CitiesListEntry[];
  /** The countries in file order. */
  readonly countryList: readonly CountryEntity[];
}

/** A filter is in force. */
export interface CitiesListFilteredDataState {
  readonly kind: "CitiesListFilteredDataState";
  /** The all-data state this one was filtered from; its lists are shared, never copied. */
  readonly allData: CitiesListAllDataState;
  /** The entries that pass the filter, in the order of `allData.data`. */
  readonly filtered: readonly CitiesListEntry[];
  readonly filter: CitiesListFilter;
}

/** A state with the loaded data. */
export type CitiesListDataState = CitiesListAllDataState | CitiesListFilteredDataState;

/**
 * The states of the cities list's state holder. They are plain records, so the state holder's
 * value equality compares them field by field (a shared list at once by identity) and drops a
 * state equal to the current one.
 */
export type CitiesListState = CitiesListInitial | CitiesListErrorState | CitiesListDataState;

export function isCitiesListDataState(state: CitiesListState): state is CitiesListDataState {
  return state.kind === "CitiesListAllDataState" || state.kind === "CitiesListFilteredDataState";
}

/** The all-data state `state` comes from (itself for the all-data state). */
export function allDataOf(state: CitiesListDataState): CitiesListAllDataState {
  return state.kind === "CitiesListAllDataState" ? state : state.allData;
}

/** The entries to show. */
export function citiesListOf(state: CitiesListDataState): readonly CitiesListEntry[] {
  return state.kind === "CitiesListAllDataState" ? state.data : state.filtered;
}

/** The countries, in file order. */
export function countryListOf(state: CitiesListDataState): readonly CountryEntity[] {
  return allDataOf(state).countryList;
}

/** The first country of each code, per all-data state, made when a row first asks. */
const countriesByCode = new WeakMap<CitiesListAllDataState, Map<number, CountryEntity>>();

function countryByCode(all: CitiesListAllDataState, code: number): CountryEntity | undefined {
  let byCode = countriesByCode.get(all);
  if (byCode === undefined) {
    byCode = new Map();
    for (const country of all.countryList) {
      if (!byCode.has(country.countryCode)) byCode.set(country.countryCode, country);
    }
    countriesByCode.set(all, byCode);
  }
  return byCode.get(code);
}

/** The country of a city whose code no country of the list has: code 0, shown as `name`. */
function unknownCountry(name: string): CountryEntity {
  return new CountryEntity(name, 0, false);
}

/** `unknownCountry` under the name that the cities list's texts give it. */
export function unknownCountryIn(citiesListTexts: LocalizedSection): CountryEntity {
  return unknownCountry(textOf(citiesListTexts, "unk_city"));
}

/**
 * The display record of `entry`: its name in title case and its country, or the unknown country
 * named `unknownCountryName` when the country list lacks the entry's code.
 */
export function getCityItem(
  state: CitiesListDataState,
  entry: CitiesListEntry,
  unknownCountryName: string,
): CityItem {
  const country =
    countryByCode(allDataOf(state), entry.countryCode) ?? unknownCountry(unknownCountryName);
  return new CityItem(toTitleCase(entry.name), country);
}
