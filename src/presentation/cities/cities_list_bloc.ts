import type { CitiesListEntry } from "../../base/repositories/cities/cities_list_entry";
import type { CityRepository } from "../../base/repositories/cities/city_repository";
import type { CountryRepository } from "../../base/repositories/cities/country_repository";
import { Bloc, type Emitter } from "../../lib/bloc";
import { reportUncaughtError } from "../../lib/streams/uncaught";
import { formatCity } from "../../utils/string_utils";
import {
  CitiesListBeginDataLoadingEvent,
  type CitiesListEvent,
  CitiesListUpdateCountryFilterEvent,
  CitiesListUpdateNameFilter,
} from "./cities_list_event";
import { CitiesListFilter } from "./cities_list_filter";
import {
  allDataOf,
  type CitiesListAllDataState,
  type CitiesListState,
  isCitiesListDataState,
} from "./cities_list_state";
import { CountryListFilter } from "./country_list_filter";

/** Orders names code unit by code unit (so "ё" comes after "я", and " " and "-" before letters). */
function byName(a: CitiesListEntry, b: CitiesListEntry): number {
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : "";
}

/**
 * The state holder of the cities list: loads every city of the dictionary and the country list,
 * then filters the cities by name and country. A filter that can only narrow the one in force is
 * applied to the current result instead of the whole list.
 */
export class CitiesListBloc extends Bloc<CitiesListEvent, CitiesListState> {
  protected readonly name = "CitiesListBloc";

  /** Filters asked for while a failed load waits to be tried again; applied once it succeeds. */
  private _pendingFilter: CitiesListFilter | undefined;

  constructor(
    private readonly _cityRepository: CityRepository,
    private readonly _countryRepository: CountryRepository,
  ) {
    super({ kind: "CitiesListInitial" });
    this.on(CitiesListBeginDataLoadingEvent, (_event, emit) => this._loadData(emit));
    this.on(CitiesListUpdateNameFilter, (event, emit) =>
      this._filterData(emit, formatCity(event.nameFilter), undefined),
    );
    this.on(CitiesListUpdateCountryFilterEvent, (event, emit) =>
      this._filterData(emit, undefined, event.countryFilter),
    );
    this.add(new CitiesListBeginDataLoadingEvent());
  }

  /** Loads the data again after a failed load; does nothing otherwise. */
  retry(): void {
    if (this.state.kind === "CitiesListErrorState") this.add(new CitiesListBeginDataLoadingEvent());
  }

  private async _loadData(emit: Emitter<CitiesListState>): Promise<void> {
    if (isCitiesListDataState(this.state)) return;
    if (this.state.kind === "CitiesListErrorState") emit({ kind: "CitiesListInitial" });
    let all: CitiesListAllDataState;
    try {
      const cities = [...(await this._cityRepository.getCityList())];
      cities.sort(byName);
      const countries = await this._countryRepository.getCountryList();
      all = { kind: "CitiesListAllDataState", data: Object.freeze(cities), countryList: countries };
    } catch (error: unknown) {
      reportUncaughtError(error, stackOf(error));
      emit({ kind: "CitiesListErrorState", message: messageOf(error) });
      return;
    }
    emit(all);
    const pending = this._pendingFilter;
    this._pendingFilter = undefined;
    if (pending !== undefined) {
      this._filterData(emit, pending.nameFilter, pending.countryFilter);
    }
  }

  private _filterData(
    emit: Emitter<CitiesListState>,
    nameFilter: string | undefined,
    countryFilter: CountryListFilter | undefined,
  ): void {
    const current = this.state;
    if (current.kind === "CitiesListErrorState") {
      const pending = this._pendingFilter ?? new CitiesListFilter("", CountryListFilter.empty());
      this._pendingFilter = pending.copy(countryFilter, nameFilter);
      return;
    }
    if (!isCitiesListDataState(current)) return;
    const previous = current.kind === "CitiesListFilteredDataState" ? current : undefined;
    const filter =
      previous !== undefined
        ? previous.filter.copy(countryFilter, nameFilter)
        : new CitiesListFilter(nameFilter ?? "", countryFilter ?? CountryListFilter.empty());
    // The same filter again (the search field reports cursor moves too) gives the same result.
    if (previous !== undefined && filter.equals(previous.filter)) return;
    const allData = allDataOf(current);
    if (filter.nameFilter === "" && filter.countryFilter.allSelected) {
      emit(allData);
      return;
    }
    const source =
      previous !== undefined && filter.isDetailing(previous.filter)
        ? previous.filtered
        : allData.data;
    emit({
      kind: "CitiesListFilteredDataState",
      allData,
      filtered: Object.freeze(filter.filter(source)),
      filter,
    });
  }
}
