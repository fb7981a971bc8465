import { Equatable } from "../../lib/equality";
import type { AuthType } from "../../remote/model/auth_type";

/** What the login screen asks of `LoginBloc`. */
export abstract class LoginEvent extends Equatable {}

/** Sign in with a device-only account under the name as typed. */
export class LoginNativeEvent extends LoginEvent {
  constructor(readonly login: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.login];
  }

  override toString(): string {
    return `LoginNativeEvent(${this.login})`;
  }
}

/** Sign in through a social network. */
export class LoginSocialEvent extends LoginEvent {
  constructor(readonly authType: AuthType) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.authType];
  }

  override toString(): string {
    return `LoginSocialEvent(${this.authType})`;
  }
}

/** A failure that the holder's error hook caught. */
export class LoginAuthErrorEvent extends LoginEvent {
  constructor(readonly error: unknown) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.error];
  }

  override toString(): string {
    return `LoginAuthErrorEvent(${String(this.error)})`;
  }
}
