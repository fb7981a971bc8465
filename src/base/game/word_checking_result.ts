import { CityStatus } from "../data/city_status";
import { WordResult } from "../data/word_result";
import { GameEvent } from "./game_events";
import type { User } from "./users/user";

/**
 * The outcome of checking one word. Each outcome declares its `kind`, which tells the outcomes of
 * `AnyWordCheckingResult` apart.
 */
export abstract class WordCheckingResult extends GameEvent {
  abstract readonly kind: string;

  /** Whether the checking-result bar turns this outcome into a message. */
  abstract get isDescriptiveError(): boolean;

  /** Reads a server verdict. */
  static of(result: WordResult, owner: User, word: string): AnyWordCheckingResult {
    switch (result) {
      case WordResult.ACCEPTED:
        return new Accepted(owner, word, undefined, undefined);
      case WordResult.ALREADY:
        return new AlreadyUsed(word);
      case WordResult.NO_WORD:
        return new NotFound(word);
      default:
        return new CheckingError();
    }
  }
}

/** The city is accepted. */
export class Accepted extends WordCheckingResult {
  readonly kind = "Accepted";

  constructor(
    readonly owner: User,
    readonly word: string,
    readonly status: CityStatus | undefined,
    readonly countryCode: number | undefined,
  ) {
    super();
  }

  get isDescriptiveError(): boolean {
    return false;
  }

  /** A copy with the status OK and the given country code (the old one when none is given). */
  clone(countryCode?: number): Accepted {
    return new Accepted(this.owner, this.word, CityStatus.OK, countryCode ?? this.countryCode);
  }
}

/** The city was named before in this game. */
export class AlreadyUsed extends WordCheckingResult {
  readonly kind = "AlreadyUsed";

  constructor(readonly word: string) {
    super();
  }

  get isDescriptiveError(): boolean {
    return true;
  }
}

/** Spelling suggestions for an unknown city. */
export class Corrections extends WordCheckingResult {
  readonly kind = "Corrections";

  constructor(readonly suggestions: ReadonlySet<string>) {
    super();
  }

  get isDescriptiveError(): boolean {
    return false;
  }
}

/** A server verdict that is none of the others. */
export class CheckingError extends WordCheckingResult {
  readonly kind = "CheckingError";

  get isDescriptiveError(): boolean {
    return true;
  }
}

/** The name is excluded; the description says why. */
export class Exclusion extends WordCheckingResult {
  readonly kind = "Exclusion";

  constructor(readonly description: string) {
    super();
  }

  get isDescriptiveError(): boolean {
    return true;
  }
}

/** The city is not in the dictionary. */
export class NotFound extends WordCheckingResult {
  readonly kind = "NotFound";

  constructor(readonly word: string) {
    super();
  }

  get isDescriptiveError(): boolean {
    return true;
  }
}

/** The city does not begin with the required letter. */
export class WrongLetter extends WordCheckingResult {
  readonly kind = "WrongLetter";

  constructor(readonly letter: string) {
    super();
  }

  get isDescriptiveError(): boolean {
    return true;
  }
}

/** Every outcome of checking a word, told apart by `kind`. */
export type AnyWordCheckingResult =
  Accepted | AlreadyUsed | Corrections | CheckingError | Exclusion | NotFound | WrongLetter;
