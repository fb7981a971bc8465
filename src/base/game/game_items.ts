import type { CityStatus } from "../data/city_status";
import type { User } from "./users/user";

/**
 * An entry of the game's list: an accepted city or a chat message. Each declares its `kind`,
 * which tells the entries of `AnyGameItem` apart.
 */
export abstract class GameItem {
  abstract readonly kind: string;

  constructor(readonly owner: User) {}

  /** Same kind, equal owner and the same city name or message; status and country are ignored. */
  abstract hasTheSameBaseData(other: GameItem): boolean;

  abstract equals(other: unknown): boolean;

  /** The fields that make up the value. */
  abstract get props(): readonly unknown[];
}

export class CityInfo extends GameItem {
  readonly kind = "CityInfo";

  constructor(
    owner: User,
    readonly name: string,
    readonly status: CityStatus,
    readonly countryCode: number,
  ) {
    super(owner);
  }

  get props(): readonly unknown[] {
    return [this.name, this.status, this.countryCode];
  }

  hasTheSameBaseData(other: GameItem): boolean {
    return other instanceof CityInfo && other.owner.equals(this.owner) && other.name === this.name;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CityInfo &&
      other.name === this.name &&
      other.status === this.status &&
      other.countryCode === this.countryCode
    );
  }
}

export class MessageInfo extends GameItem {
  readonly kind = "MessageInfo";

  constructor(
    owner: User,
    readonly message: string,
  ) {
    super(owner);
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  hasTheSameBaseData(other: GameItem): boolean {
    return (
      other instanceof MessageInfo &&
      other.owner.equals(this.owner) &&
      other.message === this.message
    );
  }

  equals(other: unknown): boolean {
    return other instanceof MessageInfo && other.message === this.message;
  }
}

/** Every entry of the game's list, told apart by `kind`. */
export type AnyGameItem = CityInfo | MessageInfo;
