import type { CountryEntity } from "../../base/dictionary/country_entity";
import { Equatable } from "../../lib/equality";
import { TaggedState } from "../tagged_state";
import type { CityItem } from "./city_item";

/** Why sending a city request failed. */
export enum CityRequestSendingType {
  Network = "Network",
  NotAuthorized = "NotAuthorized",
}

/** The kind of a request being sent. */
export enum CityEditActionType {
  Add = "Add",
  Edit = "Edit",
  Remove = "Remove",
}

/**
 * The states of a city request form. Each declares its `kind`, which tells the states of
 * `AnyCityEditActionsState` apart and is the name it prints (the build renames classes).
 */
export abstract class CityEditActionsState extends TaggedState {}

/** Loading. */
export class CityEditActionsInitial extends CityEditActionsState {
  readonly kind = "CityEditActionsInitial";
}

/** The form can be filled: the countries in file order and the city as it is now. */
export class CityEditActionsData extends CityEditActionsState {
  readonly kind = "CityEditActionsData";

  constructor(
    readonly countries: readonly CountryEntity[],
    readonly city: CityItem,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.countries, this.city];
  }
}

/** The form could not be loaded (for example the country list did not read); it can be tried again. */
export class CityEditActionsLoadError extends CityEditActionsState {
  readonly kind = "CityEditActionsLoadError";
}

/** The city to change or remove is not in the dictionary. */
export class CityNotFound extends CityEditActionsState {
  readonly kind = "CityNotFound";

  constructor(readonly name: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.name];
  }
}

/** The server took the request. */
export class CityRequestSent extends CityEditActionsState {
  readonly kind = "CityRequestSent";
}

/** Sending failed; the form data follow as the next state. */
export class CityRequestSendingError extends CityEditActionsState {
  readonly kind = "CityRequestSendingError";

  constructor(readonly type: CityRequestSendingType) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.type];
  }
}

/** Every state of a city request form, told apart by `kind`. */
export type AnyCityEditActionsState =
  | CityEditActionsInitial
  | CityEditActionsData
  | CityEditActionsLoadError
  | CityNotFound
  | CityRequestSent
  | CityRequestSendingError;

/** Load the form: the city to change or remove, or none for an addition. */
export class CityEditActionFetchData {
  constructor(readonly name: string | undefined) {}
}

/** Send the request. */
export class CityEditActionSend extends Equatable {
  constructor(
    readonly newName: string,
    /** 0 when no country is chosen. */
    readonly newCountryCode: number,
    readonly reason: string,
    readonly action: CityEditActionType,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.action, this.reason, this.newName, this.newCountryCode];
  }
}

export type CityEditActions = CityEditActionFetchData | CityEditActionSend;
