/**
 * A promise completed from outside, once: `complete` with a value (or a promise to follow), or
 * `completeError`. Completing a second time throws.
 */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolvePromise: (value: T | PromiseLike<T>) => void = () => {};
  private rejectPromise: (error: unknown) => void = () => {};
  private completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolvePromise = resolve;
      this.rejectPromise = reject;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(
    ...args: undefined extends T ? [value?: T | PromiseLike<T>] : [value: T | PromiseLike<T>]
  ): void {
    this.markCompleted();
    this.resolvePromise(args[0] as T | PromiseLike<T>);
  }

  completeError(error: unknown): void {
    this.markCompleted();
    this.rejectPromise(error);
  }

  private markCompleted(): void {
    if (this.completed) throw new Error("Completer is already completed.");
    this.completed = true;
  }
}
