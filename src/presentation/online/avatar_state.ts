import { Equatable } from "../../lib/equality";

/** The states of a change of the user's own picture. */
export abstract class AvatarState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The chooser is open. */
export class AvatarInitial extends AvatarState {
  override toString(): string {
    return "AvatarInitial";
  }
}

/** Uploading or removing. */
export class AvatarLoadingState extends AvatarState {
  override toString(): string {
    return "AvatarLoadingState";
  }
}

/** Finished; `changed` says whether the picture on the server changed. */
export class AvatarDoneState extends AvatarState {
  constructor(readonly changed: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.changed];
  }

  override toString(): string {
    return `AvatarDoneState(${this.changed})`;
  }
}

/** The pick, the upload or the removal failed; the picture on the server is as it was. */
export class AvatarErrorState extends AvatarState {
  constructor(readonly error: unknown) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.error];
  }

  override toString(): string {
    return `AvatarErrorState(${String(this.error)})`;
  }
}
