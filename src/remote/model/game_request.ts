import { Equatable } from "../../lib/equality";
import { JsonFields } from "../../utils/json_fields";
import { BaseProfileInfo } from "./base_profile_info";

/** An invitation to a game that arrived as a push message. */
export class GameRequest extends Equatable {
  constructor(
    /** The inviting user's name. */
    readonly login: string,
    /** The inviting user's id. */
    readonly userId: number,
    /** The account the invitation is addressed to. */
    readonly targetId: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.login, this.userId, this.targetId];
  }

  /** Who invites; never with a picture. */
  get requester(): BaseProfileInfo {
    return new BaseProfileInfo(this.userId, this.login);
  }

  /** Reads a push message's data, where every value is a text. */
  static fromMap(value: unknown): GameRequest {
    const json = JsonFields.of("GameRequest", value);
    return new GameRequest(
      json.name("login"),
      decimal(json, "user_id"),
      decimal(json, "target_id"),
    );
  }
}

function decimal(json: JsonFields, key: string): number {
  const text = json.string(key);
  const value = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new RangeError(
      `GameRequest: "${key}" is not a decimal whole number: ${JSON.stringify(text)}`,
    );
  }
  return value;
}
