import { Equatable } from "../../lib/equality";

/** The states of a sign-in; each prints its own name (the build renames classes). */
export abstract class LoginState extends Equatable {
  protected abstract readonly label: string;

  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return this.label;
  }
}

/** Nothing started. */
export class LoginInitial extends LoginState {
  protected readonly label = "LoginInitial";
}

/** Signing in. */
export class LoginAuthenticatingState extends LoginState {
  protected readonly label = "LoginAuthenticatingState";
}

/** Signed up through a social network; the network's picture is being copied. */
export class LoginAuthUpdateAvatarState extends LoginState {
  protected readonly label = "LoginAuthUpdateAvatarState";
}

/** The account exists and is stored. */
export class LoginAuthCompletedState extends LoginState {
  protected readonly label = "LoginAuthCompletedState";
}

abstract class LoginFailedState extends LoginState {
  constructor(readonly error: unknown) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.error];
  }

  override toString(): string {
    return `${this.label}(${String(this.error)})`;
  }
}

/** The social sign-in, or the server, refused the sign-in. */
export class LoginAuthErrorState extends LoginFailedState {
  protected readonly label = "LoginAuthErrorState";
}

/** Any other failure. */
export class LoginErrorState extends LoginFailedState {
  protected readonly label = "LoginErrorState";
}
