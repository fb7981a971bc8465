import type { CitiesListEntry } from "../../base/repositories/cities/cities_list_entry";
import { Equatable } from "../../lib/equality";
import type { CountryListFilter } from "./country_list_filter";

/** The separators between the parts of a name that a search may begin at. */
const _nameSplitPattern = /[ -]/;

const SPACE = 0x20;
const HYPHEN = 0x2d;
const YE = 0x435;
const YO = 0x451;

/** The search text and the chosen countries of the cities list. */
export class CitiesListFilter extends Equatable {
  constructor(
    /**
     * The search text as the game reads a typed city (`formatCity`): trimmed, in lower case, "ё"
     * read as "е"; the empty text means no name filter.
     */
    readonly nameFilter: string,
    readonly countryFilter: CountryListFilter,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.nameFilter, this.countryFilter];
  }

  /** A filter with the given fields replaced and the others kept. */
  copy(countryFilter?: CountryListFilter, nameFilter?: string): CitiesListFilter {
    return new CitiesListFilter(nameFilter ?? this.nameFilter, countryFilter ?? this.countryFilter);
  }

  /** Whether this filter can only narrow what `previous` let through. */
  isDetailing(previous: CitiesListFilter): boolean {
    if (this.equals(previous)) return true;
    return (
      this.nameFilter.startsWith(previous.nameFilter) &&
      this.countryFilter.isDetailing(previous.countryFilter)
    );
  }

  /** The entries of `list` that pass, in list order; the entries themselves are not copied. */
  filter(list: readonly CitiesListEntry[]): CitiesListEntry[] {
    const countries = this.countryFilter;
    const byCountry = !countries.allSelected;
    const codes = byCountry ? new Set(countries.codes) : undefined;
    const name = this.nameFilter;
    const byName = name !== "";
    // A part of a name never holds a separator, so such a text can only match a whole name.
    const wholeNameOnly = _nameSplitPattern.test(name);
    const result: CitiesListEntry[] = [];
    for (const entry of list) {
      if (codes !== undefined && !codes.has(entry.countryCode)) continue;
      if (byName && !matchesName(entry.name, name, wholeNameOnly)) continue;
      result.push(entry);
    }
    return result;
  }

  override toString(): string {
    return `CitiesListFilter(nameFilter: ${this.nameFilter}, countryFilter: ${this.countryFilter})`;
  }
}

/**
 * The name begins with the text, or one of its parts (cut at every space and hyphen) does. The
 * name is cut only when the whole name does not match.
 */
function matchesName(cityName: string, text: string, wholeNameOnly: boolean): boolean {
  if (holdsAt(cityName, text, 0)) return true;
  if (wholeNameOnly) return false;
  for (let i = 0; i < cityName.length; i++) {
    const char = cityName.charCodeAt(i);
    if ((char === SPACE || char === HYPHEN) && holdsAt(cityName, text, i + 1)) return true;
  }
  return false;
}

/**
 * Whether the name holds the text from `start` on, read the way the game reads a typed city: an
 * "ё" of the name is an "е", and a space of the text also stands for a hyphen of the name.
 */
function holdsAt(cityName: string, text: string, start: number): boolean {
  if (cityName.length - start < text.length) return false;
  for (let i = 0; i < text.length; i++) {
    const name = cityName.charCodeAt(start + i);
    const typed = text.charCodeAt(i);
    if (name === typed) continue;
    if (typed === YE && name === YO) continue;
    if (typed === SPACE && name === HYPHEN) continue;
    return false;
  }
  return true;
}
