import { Equatable } from "../../lib/equality";
import type { CountryListFilter } from "./country_list_filter";

export abstract class CitiesListEvent extends Equatable {}

/** Loads the cities and the countries; the holder sends it to itself when it is created. */
export class CitiesListBeginDataLoadingEvent extends CitiesListEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A new search text; the holder reads it as the game reads a typed city. */
export class CitiesListUpdateNameFilter extends CitiesListEvent {
  constructor(readonly nameFilter: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.nameFilter];
  }
}

/** New chosen countries, from the country filter dialog. */
export class CitiesListUpdateCountryFilterEvent extends CitiesListEvent {
  constructor(readonly countryFilter: CountryListFilter) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.countryFilter];
  }
}
