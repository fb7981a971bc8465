import { Equatable } from "../../../lib/equality";

/** One city of the dictionary as the cities list shows it. */
export class CitiesListEntry extends Equatable {
  constructor(
    /** The name exactly as the dictionary keeps it (lower case). */
    readonly name: string,
    /** The dictionary's country code of the city; 0 when it has none. */
    readonly countryCode: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name, this.countryCode];
  }

  override toString(): string {
    return `CitiesListEntry(${this.name}, ${this.countryCode})`;
  }
}
