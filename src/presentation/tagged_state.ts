import { Equatable } from "../lib/equality";

/**
 * The base of a family of states told apart by `kind`. The tag is declared, not taken from the
 * class, since the build renames classes; it is also the state's text form, which a state with
 * fields may extend. A state without fields has no `props`, so two of the same kind are equal.
 */
export abstract class TaggedState extends Equatable {
  abstract readonly kind: string;

  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return this.kind;
  }
}
