import type { CountryEntity } from "../../base/dictionary/country_entity";
import { Equatable } from "../../lib/equality";

/** A city with its country, as a row or a form shows it. */
export class CityItem extends Equatable {
  constructor(
    /** The name as shown (title case in the list) or as typed in a form. */
    readonly name: string,
    /** The city's country, or a stand-by country of code 0 when the list lacks it. */
    readonly country: CountryEntity,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name, this.country];
  }

  override toString(): string {
    return `CityItem(${this.name}, ${this.country.name})`;
  }
}
