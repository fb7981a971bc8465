import { ServiceLocatorError } from "./service_locator_error";
import type { Token } from "./token";

/** The kinds of registration the locator offers. */
export type RegistrationKind =
  | "singleton"
  | "asyncSingleton"
  | "singletonWithDependencies"
  | "lazySingleton"
  | "factory"
  | "factoryParam";

/** Name and need of one parameter of a factory with parameters. */
export interface ParamSpec {
  /** Shown in the error when the parameter is missing, such as "AppConfig". */
  readonly name: string;
  /** A lookup without this parameter fails at once instead of reaching the builder. */
  readonly required?: boolean;
}

export type Disposer<T> = (instance: T) => void | Promise<void>;

/** What a lookup hands over besides the key. */
export interface LookupArgs {
  readonly param1?: unknown;
  readonly param2?: unknown;
}

export function describeKey(key: Token<unknown>, instanceName: string | undefined): string {
  return instanceName === undefined
    ? `${key.name} (default instance)`
    : `${key.name} (instance "${instanceName}")`;
}

type Status = "pending" | "ready" | "failed";

/**
 * One entry of a scope. Singletons keep their instance here; asynchronous and after-dependency
 * registrations also carry the promise that settles when their instance is built.
 */
export class Registration<T> {
  readonly description: string;
  /** Settles when the instance is built; already settled for the kinds that need no wait. */
  readonly ready: Promise<void>;
  private _status: Status;
  private _instance: T | undefined;
  private _hasInstance = false;
  private _failure: ServiceLocatorError | undefined;
  private _building = false;
  private _resolveReady: () => void = () => undefined;
  private _rejectReady: (error: ServiceLocatorError) => void = () => undefined;
  /** Set when the scope that holds this entry was popped or reset. */
  private _discarded = false;

  constructor(
    readonly kind: RegistrationKind,
    readonly key: Token<T>,
    readonly instanceName: string | undefined,
    private readonly _build: ((param1: unknown, param2: unknown) => T) | undefined,
    private readonly _params: readonly [ParamSpec | undefined, ParamSpec | undefined],
    private readonly _dispose: Disposer<T> | undefined,
  ) {
    this.description = describeKey(key, instanceName);
    const waits = kind === "asyncSingleton" || kind === "singletonWithDependencies";
    this._status = waits ? "pending" : "ready";
    this.ready = waits
      ? new Promise<void>((resolve, reject) => {
          this._resolveReady = resolve;
          this._rejectReady = reject;
        })
      : Promise.resolve();
    // Waiters get the rejection; nobody waiting must not count as an unhandled one.
    this.ready.catch(() => undefined);
  }

  get isReady(): boolean {
    return this._status === "ready";
  }

  get isPending(): boolean {
    return this._status === "pending";
  }

  get failure(): ServiceLocatorError | undefined {
    return this._failure;
  }

  /** Stores a built instance: the eager value, or the outcome of an asynchronous build. */
  complete(instance: T): void {
    if (this._status !== "pending" && this.kind !== "singleton") return;
    this._instance = instance;
    this._hasInstance = true;
    this._status = "ready";
    this._resolveReady();
  }

  fail(error: unknown): void {
    if (this._status !== "pending") return;
    this._failure =
      error instanceof ServiceLocatorError
        ? error
        : new ServiceLocatorError(`${this.description} failed to build: ${messageOf(error)}`, {
            cause: error,
          });
    this._status = "failed";
    this._rejectReady(this._failure);
  }

  /** The instance for a lookup; builds lazy singletons and factory products. */
  resolve(args: LookupArgs): T {
    switch (this.kind) {
      case "singleton":
      case "asyncSingleton":
      case "singletonWithDependencies":
        return this._readyInstance();
      case "lazySingleton":
        if (!this._hasInstance) {
          this._instance = this._guardedBuild(undefined, undefined);
          this._hasInstance = true;
        }
        return this._instance as T;
      case "factory":
        return this._guardedBuild(undefined, undefined);
      case "factoryParam":
        this._checkParam(0, args.param1);
        this._checkParam(1, args.param2);
        return this._guardedBuild(args.param1, args.param2);
    }
  }

  /** Like `resolve`, but waits for an asynchronous or after-dependency build first. */
  async resolveAsync(args: LookupArgs): Promise<T> {
    await this.ready;
    return this.resolve(args);
  }

  /**
   * Marks the entry gone: waiters of an unfinished build are failed, and the disposal of a built
   * singleton is returned for the caller to run.
   */
  discard(): (() => void | Promise<void>) | undefined {
    this._discarded = true;
    if (this._status === "pending") {
      this.fail(
        new ServiceLocatorError(
          `${this.description} was dropped with its scope before it was ready`,
        ),
      );
    }
    const dispose = this._dispose;
    if (dispose === undefined || !this._hasInstance) return undefined;
    const instance = this._instance as T;
    this._hasInstance = false;
    this._instance = undefined;
    return () => dispose(instance);
  }

  /** True when the scope holding this entry is gone; a late build must then be disposed. */
  get discarded(): boolean {
    return this._discarded;
  }

  lateDisposal(instance: T): (() => void | Promise<void>) | undefined {
    const dispose = this._dispose;
    return dispose === undefined ? undefined : () => dispose(instance);
  }

  private _readyInstance(): T {
    if (this._status === "ready") return this._instance as T;
    if (this._status === "failed" && this._failure !== undefined) {
      throw this._failure;
    }
    const what =
      this.kind === "asyncSingleton"
        ? "an asynchronous singleton"
        : "a singleton that waits for its dependencies";
    throw new ServiceLocatorError(
      `${this.description} is not ready yet: it is ${what}; use getAsync() or wait for allReady() before get()`,
    );
  }

  private _checkParam(index: 0 | 1, value: unknown): void {
    const spec = this._params[index];
    if (spec?.required === true && value === undefined) {
      throw new ServiceLocatorError(
        `The factory of ${this.description} needs parameter ${index + 1} (${spec.name}), but the lookup gave none`,
      );
    }
  }

  private _guardedBuild(param1: unknown, param2: unknown): T {
    const build = this._build;
    if (build === undefined) throw new ServiceLocatorError(`${this.description} has no builder`);
    if (this._building && this.kind === "lazySingleton") {
      throw new ServiceLocatorError(
        `${this.description} was looked up again while it was being built (a dependency cycle)`,
      );
    }
    this._building = true;
    try {
      return build(param1, param2);
    } finally {
      this._building = false;
    }
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
