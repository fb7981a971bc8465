import type { CityRequestType } from "../../base/repositories/cities/city_request";
import { Equatable } from "../../lib/equality";

/** One side of a received request, its country code resolved against the country list. */
export class CityRequestEntity extends Equatable {
  constructor(
    /** The city name as the server sent it. */
    readonly name: string,
    readonly countryName: string,
    readonly countryCode: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name, this.countryCode, this.countryName];
  }
}

/** A request under review. */
export class CityPendingItem extends Equatable {
  constructor(
    readonly type: CityRequestType,
    readonly oldSide: CityRequestEntity | undefined,
    readonly newSide: CityRequestEntity | undefined,
    readonly reason: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.oldSide, this.newSide, this.reason];
  }
}

/** A reviewed request: approved, declined, or of an unknown verdict (`approved` undefined). */
export class CityApprovedItem extends Equatable {
  constructor(
    readonly type: CityRequestType,
    readonly oldSide: CityRequestEntity | undefined,
    readonly newSide: CityRequestEntity | undefined,
    readonly reason: string,
    /** The reviewer's answer; "" when there is none. */
    readonly verdict: string,
    readonly approved: boolean | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.oldSide, this.newSide, this.reason, this.verdict, this.approved];
  }
}
