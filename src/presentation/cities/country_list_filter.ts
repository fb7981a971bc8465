import type { CitiesListEntry } from "../../base/repositories/cities/cities_list_entry";
import { Equatable } from "../../lib/equality";

/** The countries ticked in the country filter. */
export class CountryListFilter extends Equatable {
  /** The ticked country codes, in the order of the country list (a snapshot of its own). */
  readonly codes: readonly number[];

  constructor(
    codes: readonly number[],
    /** Every country is ticked: every city passes, whatever `codes` holds. */
    readonly allSelected: boolean,
  ) {
    super();
    this.codes = Object.freeze([...codes]);
  }

  /** No codes, every country ticked. */
  static empty(): CountryListFilter {
    return new CountryListFilter([], true);
  }

  get props(): readonly unknown[] {
    return [this.codes, this.allSelected];
  }

  /** Whether the entry's country is ticked. */
  matches(entry: CitiesListEntry): boolean {
    return this.allSelected || this.codes.includes(entry.countryCode);
  }

  /**
   * Whether this filter can only narrow what `previous` let through, so that its result can be
   * taken from `previous`'s result.
   */
  isDetailing(previous: CountryListFilter): boolean {
    if (this.equals(previous)) return true;
    if (previous.allSelected) return true;
    if (previous.codes.length < this.codes.length) return false;
    const previousCodes = new Set(previous.codes);
    return this.codes.every((code) => previousCodes.has(code));
  }

  override toString(): string {
    return `CountryListFilter(codes: [${this.codes.join(", ")}], allSelected: ${this.allSelected})`;
  }
}
