import { TaggedState } from "../tagged_state";

/**
 * The states of a sign-in. Each declares its `kind`, which tells the states of `AnyLoginState`
 * apart and is the name it prints (the build renames classes).
 */
export abstract class LoginState extends TaggedState {}

/** Nothing started. */
export class LoginInitial extends LoginState {
  readonly kind = "LoginInitial";
}

/** Signing in. */
export class LoginAuthenticatingState extends LoginState {
  readonly kind = "LoginAuthenticatingState";
}

/** Signed up through a social network; the network's picture is being copied. */
export class LoginAuthUpdateAvatarState extends LoginState {
  readonly kind = "LoginAuthUpdateAvatarState";
}

/** The account exists and is stored. */
export class LoginAuthCompletedState extends LoginState {
  readonly kind = "LoginAuthCompletedState";
}

abstract class LoginFailedState extends LoginState {
  constructor(readonly error: unknown) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.error];
  }

  override toString(): string {
    return `${this.kind}(${String(this.error)})`;
  }
}

/** The social sign-in, or the server, refused the sign-in. */
export class LoginAuthErrorState extends LoginFailedState {
  readonly kind = "LoginAuthErrorState";
}

/** Any other failure. */
export class LoginErrorState extends LoginFailedState {
  readonly kind = "LoginErrorState";
}

/** Every state of a sign-in, told apart by `kind`. */
export type AnyLoginState =
  | LoginInitial
  | LoginAuthenticatingState
  | LoginAuthUpdateAvatarState
  | LoginAuthCompletedState
  | LoginAuthErrorState
  | LoginErrorState;
