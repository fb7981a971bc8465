import { deepEquals, type ValueEquatable } from "../../lib/equality";
import { toTitleCase } from "../../utils/string_utils";
import { CountryEntity } from "../dictionary/country_entity";
import type { CitiesListEntry } from "../repositories/cities/cities_list_entry";
import type { CitiesListFilter } from "./cities_list_filter";
import { CityItem } from "./city_item";

/**
 * Whether two lists are equal: at once when they are the same list (states share their lists),
 * else element by element, each element compared by identity before by value.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x !== y && !deepEquals(x, y)) return false;
  }
  return true;
}

export abstract class CitiesListState implements ValueEquatable {
  abstract get props(): readonly unknown[];
  abstract equals(other: unknown): boolean;
}

/** The data are loading (or loading again after a failure). */
export class CitiesListInitial extends CitiesListState {
  get props(): readonly unknown[] {
    return [];
  }

  override equals(other: unknown): boolean {
    return other instanceof CitiesListInitial;
  }

  override toString(): string {
    return "CitiesListInitial()";
  }
}

/** The cities or the countries could not be loaded; the screen offers to try again. */
export class CitiesListErrorState extends CitiesListState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  override equals(other: unknown): boolean {
    return other instanceof CitiesListErrorState && other.message === this.message;
  }

  override toString(): string {
    return `CitiesListErrorState(${this.message})`;
  }
}

/** A state with the loaded data. */
export abstract class CitiesListDataState extends CitiesListState {
  abstract get countryList(): readonly CountryEntity[];
  /** The entries to show. */
  abstract get citiesList(): readonly CitiesListEntry[];
  /** The all-data state this state comes from (itself for the all-data state). */
  abstract get allData(): CitiesListAllDataState;

  /**
   * The display record of `entry`: its name in title case and its country, or a country named
   * `unknownCountryName` with code 0 when the country list lacks the entry's code.
   */
  getCityItem(entry: CitiesListEntry, unknownCountryName: string): CityItem {
    const country =
      this.allData.countryByCode(entry.countryCode) ??
      new CountryEntity(unknownCountryName, 0, false);
    return new CityItem(toTitleCase(entry.name), country);
  }
}

/** Everything is loaded and no filter narrows the list. */
export class CitiesListAllDataState extends CitiesListDataState {
  private _byCode: Map<number, CountryEntity> | undefined;

  constructor(
    /** Every city, sorted by name. */
    readonly data: readonly CitiesListEntry[],
    /** The countries in file order. */
    readonly countryList: readonly CountryEntity[],
  ) {
    super();
  }

  get citiesList(): readonly CitiesListEntry[] {
    return this.data;
  }

  get allData(): CitiesListAllDataState {
    return this;
  }

  get props(): readonly unknown[] {
    return [this.data, this.countryList];
  }

  /** The first country of the list with the code. */
  countryByCode(code: number): CountryEntity | undefined {
    if (this._byCode === undefined) {
      const byCode = new Map<number, CountryEntity>();
      for (const country of this.countryList) {
        if (!byCode.has(country.countryCode)) byCode.set(country.countryCode, country);
      }
      this._byCode = byCode;
    }
    return this._byCode.get(code);
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof CitiesListAllDataState &&
      sameList(this.data, other.data) &&
      sameList(this.countryList, other.countryList)
    );
  }

  override toString(): string {
    return `CitiesListAllDataState(${this.data.length} cities, ${this.countryList.length} countries)`;
  }
}

/** A filter is in force. */
export class CitiesListFilteredDataState extends CitiesListDataState {
  constructor(
    readonly allData: CitiesListAllDataState,
    /** The entries that pass the filter, in the order of `allData.data`. */
    readonly filtered: readonly CitiesListEntry[],
    readonly filter: CitiesListFilter,
  ) {
    super();
  }

  get countryList(): readonly CountryEntity[] {
    return this.allData.countryList;
  }

  get citiesList(): readonly CitiesListEntry[] {
    return this.filtered;
  }

  get props(): readonly unknown[] {
    return [this.allData, this.filtered, this.filter];
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof CitiesListFilteredDataState &&
      this.filter.equals(other.filter) &&
      this.allData.equals(other.allData) &&
      sameList(this.filtered, other.filtered)
    );
  }

  override toString(): string {
    return `CitiesListFilteredDataState(${this.filtered.length} of ${this.allData.data.length}, ${this.filter})`;
  }
}
