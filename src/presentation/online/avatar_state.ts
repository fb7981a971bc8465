import { TaggedState } from "../tagged_state";

/**
 * The states of a change of the user's own picture. Each declares its `kind`, which tells the
 * states of `AnyAvatarState` apart and is the name it prints (the build renames classes).
 */
export abstract class AvatarState extends TaggedState {}

/** The chooser is open. */
export class AvatarInitial extends AvatarState {
  readonly kind = "AvatarInitial";
}

/** Uploading or removing. */
export class AvatarLoadingState extends AvatarState {
  readonly kind = "AvatarLoadingState";
}

/** Finished; `changed` says whether the picture on the server changed. */
export class AvatarDoneState extends AvatarState {
  readonly kind = "AvatarDoneState";

  constructor(readonly changed: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.changed];
  }

  override toString(): string {
    return `${this.kind}(${this.changed})`;
  }
}

/** The pick, the upload or the removal failed; the picture on the server is as it was. */
export class AvatarErrorState extends AvatarState {
  readonly kind = "AvatarErrorState";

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

/** Every state of a change of the user's own picture, told apart by `kind`. */
export type AnyAvatarState =
  AvatarInitial | AvatarLoadingState | AvatarDoneState | AvatarErrorState;
