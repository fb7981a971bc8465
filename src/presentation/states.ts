import { Equatable } from "../lib/equality";
import type { BaseException } from "./base_exception";

/** The generic screen states: nothing asked yet, loading, the result, or the failure. */
export abstract class BaseState<T> extends Equatable {
  /** The state's name in text forms and logs, declared since a minified build renames classes. */
  abstract readonly typeName: string;
  /** Ties a state to the type of its data; never set. */
  declare protected readonly _dataType?: T;

  override toString(): string {
    return `${this.typeName}(${this.props.map((prop) => String(prop)).join(", ")})`;
  }
}

/** Nothing requested yet. */
export class InitialState<T> extends BaseState<T> {
  readonly typeName = "InitialState";

  get props(): readonly unknown[] {
    return [];
  }
}

/** Work under way; no producer knows a progress figure, so it is always -1. */
export class LoadingState<T> extends BaseState<T> {
  readonly typeName = "LoadingState";

  constructor(readonly progress = -1) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.progress];
  }
}

/** The result is ready. */
export class DataState<T> extends BaseState<T> {
  readonly typeName = "DataState";

  constructor(readonly data: T) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.data];
  }
}

/** The work failed; views show the exception's message or read its subclass's fields. */
export class ErrorState<T> extends BaseState<T> {
  readonly typeName = "ErrorState";

  constructor(readonly exception: BaseException) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.exception];
  }
}
