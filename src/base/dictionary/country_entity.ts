import { Equatable } from "../../lib/equality";

/** A country a city of the dictionary can belong to; compares by its three fields. */
export class CountryEntity extends Equatable {
  constructor(
    /** The name as written in the country list. */
    readonly name: string,
    /** The code the dictionary stores for the country's cities. */
    readonly countryCode: number,
    /** A city of the same name exists, so the name is not refused as a country. */
    readonly hasSiblingCity: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name, this.countryCode, this.hasSiblingCity];
  }
}
