import { Equatable } from "../../../lib/equality";

/** A request to add, change or remove a city, as the app sends it. */
export class SendCityRequest extends Equatable {
  constructor(
    readonly oldCountryCode: number | undefined,
    readonly newCountryCode: number | undefined,
    readonly oldName: string | undefined,
    readonly newName: string | undefined,
    readonly reason: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.oldCountryCode, this.newCountryCode, this.oldName, this.newName, this.reason];
  }

  /** Exactly these five keys, in this order; a missing field is null. */
  toJson(): Record<string, string | number | null> {
    return {
      oldCountryCode: this.oldCountryCode ?? null,
      newCountryCode: this.newCountryCode ?? null,
      oldName: this.oldName ?? null,
      newName: this.newName ?? null,
      reason: this.reason,
    };
  }
}
