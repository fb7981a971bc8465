/**
 * A typed key of the service locator and of the value providers. Two tokens are the same key only
 * when they are the same object; the name is for messages.
 */
export class Token<T> {
  /** Carries the value type for the compiler only; never set at run time. */
  declare readonly valueType?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}
