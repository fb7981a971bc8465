import { Equatable } from "../../lib/equality";
import type { CityApprovedItem, CityPendingItem } from "./city_request_items";

/** The states of the list of the user's city requests. */
export abstract class CityRequestState extends Equatable {}

/** Loading (again on every refresh). */
export class CityRequestInitial extends CityRequestState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loaded: requests under review and reviewed ones, each in the server's order. */
export class CityRequestItems extends CityRequestState {
  constructor(
    readonly pending: readonly CityPendingItem[],
    readonly approved: readonly CityApprovedItem[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.pending, this.approved];
  }
}

/** The loading failed on the network or the server; the text is the error's printed form. */
export class CityRequestError extends CityRequestState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}

/** There is no signed-in online account. */
export class NotAuthorizedError extends CityRequestState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The one event of the list: load (or reload) the requests. */
export class CityRequestFetchData {}

export type CityRequestEvent = CityRequestFetchData;
