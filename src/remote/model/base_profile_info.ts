import { Equatable } from "../../lib/equality";

/** Who an online user is: id, display name and picture URL (none without a picture). */
export class BaseProfileInfo extends Equatable {
  constructor(
    readonly userId: number,
    readonly login: string,
    readonly pictureUrl?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.userId, this.login, this.pictureUrl];
  }

  override toString(): string {
    return `user ${this.userId} (${this.login})`;
  }
}
