/** One operation on one argument with an immediate result. */
export interface SingleUseCase<P, R> {
  execute(param: P): R;
}

/** One operation on one argument with an asynchronous result. */
export interface SingleAsyncUseCase<P, R> {
  execute(param: P): Promise<R>;
}

/** One operation on two arguments with an asynchronous result. */
export interface PairedAsyncUseCase<P1, P2, R> {
  execute(first: P1, second: P2): Promise<R>;
}
