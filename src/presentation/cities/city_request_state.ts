import { Equatable } from "../../lib/equality";
import type { CityApprovedItem, CityPendingItem } from "./city_request_items";

/**
 * The states of the list of the user's city requests. Each declares its `kind`, which tells the
 * states of `AnyCityRequestState` apart and is the name it prints (the build renames classes).
 */
export abstract class CityRequestState extends Equatable {
  abstract readonly kind: string;

  override toString(): string {
    return this.kind;
  }
}

/** Loading (again on every refresh). */
export class CityRequestInitial extends CityRequestState {
  readonly kind = "CityRequestInitial";

  get props(): readonly unknown[] {
    return [];
  }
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

  get props(): readonly unknown[] {
    return [this.pending, this.approved];
  }
}

/** The loading failed on the network or the server; the text is the error's printed form. */
export class CityRequestError extends CityRequestState {
  readonly kind = "CityRequestError";

  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}

/** There is no signed-in online account. */
export class NotAuthorizedError extends CityRequestState {
  readonly kind = "NotAuthorizedError";

  get props(): readonly unknown[] {
    return [];
  }
}

/** Every state of the list of the user's city requests, told apart by `kind`. */
export type AnyCityRequestState =
  CityRequestInitial | CityRequestItems | CityRequestError | NotAuthorizedError;

/** The one event of the list: load (or reload) the requests. */
export class CityRequestFetchData {}

export type CityRequestEvent = CityRequestFetchData;
