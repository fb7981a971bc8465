import { TimeoutException } from "../lib/streams";

/**
 * The outcome of `work`, or a `TimeoutException` naming `what` when it has not come within `ms`.
 * The work itself is not stopped; its late outcome is dropped.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TimeoutException(`${what} did not answer within ${ms} ms`, ms)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
