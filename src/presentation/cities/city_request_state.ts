import { TaggedState } from "../tagged_state";
import type { CityApprovedItem, CityPendingItem } from "./city_request_items";

/**
 * The states of the list of the user's city requests. Each declares its `kind`, which tells the
 * states of `AnyCityRequestState` apart and is the name it prints (the build renames classes).
 */
export abstract class CityRequestState extends TaggedState {}

/** Loading (again on every refresh). */
export class CityRequestInitial extends CityRequestState {
  readonly kind = "CityRequestInitial";
}

/** Loaded: requests under review and reviewed ones, each in the server's order. */
export class CityRequestItems extends CityRequestState {
  readonly kind = "CityRequestItems";

  constructor(
    readonly pending: readonly CityPendingItem[],
    readonly approved: readonly CityApprovedItem[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.pending, this.approved];
  }
}

/** The loading failed on the network or the server; the text is the error's printed form. */
export class CityRequestError extends CityRequestState {
  readonly kind = "CityRequestError";

  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** There is no signed-in online account. */
export class NotAuthorizedError extends CityRequestState {
  readonly kind = "NotAuthorizedError";
}

/** Every state of the list of the user's city requests, told apart by `kind`. */
export type AnyCityRequestState =
  CityRequestInitial | CityRequestItems | CityRequestError | NotAuthorizedError;

/** The one event of the list: load (or reload) the requests. */
export class CityRequestFetchData {}

export type CityRequestEvent = CityRequestFetchData;
