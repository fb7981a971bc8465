import { reportUncaughtError } from "../streams/uncaught";
import {
  type Disposer,
  describeKey,
  type LookupArgs,
  messageOf,
  type ParamSpec,
  Registration,
  type RegistrationKind,
} from "./registration";
import { ServiceLocatorError } from "./service_locator_error";
import type { Token } from "./token";

/** A registration that another one waits for: a token, or a token with its instance name. */
export type Dependency =
  Token<unknown> | { readonly token: Token<unknown>; readonly instanceName?: string };

export interface RegisterOptions<T> {
  readonly instanceName?: string;
  /** Runs for the built singleton when its scope is popped or the locator is reset. */
  readonly dispose?: Disposer<T>;
}

export interface AsyncRegisterOptions<T> extends RegisterOptions<T> {
  /** The builder starts once all of these are ready, instead of at once. */
  readonly dependsOn?: readonly Dependency[];
}

export interface DependentRegisterOptions<T> extends RegisterOptions<T> {
  readonly dependsOn: readonly Dependency[];
}

export interface FactoryOptions {
  readonly instanceName?: string;
}

export interface FactoryParamOptions extends FactoryOptions {
  readonly param1?: ParamSpec;
  readonly param2?: ParamSpec;
}

export interface LookupOptions extends LookupArgs {
  readonly instanceName?: string;
}

export interface ScopeOptions {
  readonly scopeName?: string;
  /** Runs when the scope is popped, after the disposal of its singletons. */
  readonly dispose?: () => void | Promise<void>;
}

class Scope {
  readonly entries = new Map<Token<unknown>, Map<string | undefined, Registration<unknown>>>();
  readonly order: Registration<unknown>[] = [];

  constructor(
    readonly name: string,
    readonly dispose: (() => void | Promise<void>) | undefined,
  ) {}

  find(key: Token<unknown>, instanceName: string | undefined): Registration<unknown> | undefined {
    return this.entries.get(key)?.get(instanceName);
  }

  add(registration: Registration<unknown>): void {
    let byName = this.entries.get(registration.key);
    if (byName === undefined) {
      byName = new Map();
      this.entries.set(registration.key, byName);
    }
    byName.set(registration.instanceName, registration);
    this.order.push(registration);
  }
}

const BASE_SCOPE_NAME = "baseScope";

/**
 * A registry of services keyed by a typed token and an optional instance name. Pushed scopes
 * shadow the registrations below them until they are popped. Lookups always start at the top
 * scope, so a builder registered below finds what a pushed scope registered.
 */
export class ServiceLocator {
  private _scopes: Scope[] = [new Scope(BASE_SCOPE_NAME, undefined)];

  /** An eager singleton: the instance exists already. */
  registerSingleton<T>(key: Token<T>, instance: NoInfer<T>, options?: RegisterOptions<T>): void {
    const registration = this._add("singleton", key, options?.instanceName, undefined, options);
    registration.complete(instance);
  }

  /**
   * An asynchronous singleton: the builder starts now, or once `dependsOn` are all ready. `get`
   * works after it completes; `getAsync` and `allReady` wait for it.
   */
  registerSingletonAsync<T>(
    key: Token<T>,
    builder: (locator: ServiceLocator) => Promise<T>,
    options?: AsyncRegisterOptions<T>,
  ): void {
    const dependencies = this._resolveDependencies(key, options);
    const registration = this._add(
      "asyncSingleton",
      key,
      options?.instanceName,
      undefined,
      options,
    );
    this._buildWhenReady(registration, dependencies, () => builder(this));
  }

  /** A singleton whose plain builder runs once every registration of `dependsOn` is ready. */
  registerSingletonWithDependencies<T>(
    key: Token<T>,
    builder: (locator: ServiceLocator) => T,
    options: DependentRegisterOptions<T>,
  ): void {
    const dependencies = this._resolveDependencies(key, options);
    const registration = this._add(
      "singletonWithDependencies",
      key,
      options.instanceName,
      undefined,
      options,
    );
    this._buildWhenReady(registration, dependencies, () => builder(this));
  }

  /** A singleton built at its first lookup. */
  registerLazySingleton<T>(
    key: Token<T>,
    builder: (locator: ServiceLocator) => T,
    options?: RegisterOptions<T>,
  ): void {
    this._add("lazySingleton", key, options?.instanceName, () => builder(this), options);
  }

  /** A new instance at every lookup. */
  registerFactory<T>(
    key: Token<T>,
    builder: (locator: ServiceLocator) => T,
    options?: FactoryOptions,
  ): void {
    this._add("factory", key, options?.instanceName, () => builder(this), undefined);
  }

  /**
   * A new instance at every lookup, built from the lookup's `param1` and `param2`; a parameter the
   * lookup leaves out arrives as `undefined`, or fails the lookup when its spec says `required`.
   */
  registerFactoryParam<T, P1 = undefined, P2 = undefined>(
    key: Token<T>,
    builder: (param1: P1 | undefined, param2: P2 | undefined, locator: ServiceLocator) => T,
    options?: FactoryParamOptions,
  ): void {
    this._add(
      "factoryParam",
      key,
      options?.instanceName,
      (param1, param2) => builder(param1 as P1 | undefined, param2 as P2 | undefined, this),
      undefined,
      [options?.param1, options?.param2],
    );
  }

  /** The registered instance, or a new one from a factory. Throws a `ServiceLocatorError`. */
  get<T>(key: Token<T>, options?: LookupOptions): T {
    return this._find(key, options?.instanceName).resolve(options ?? {});
  }

  /** Like `get`, but first waits for an asynchronous or after-dependency registration. */
  async getAsync<T>(key: Token<T>, options?: LookupOptions): Promise<T> {
    return this._find(key, options?.instanceName).resolveAsync(options ?? {});
  }

  isRegistered<T>(key: Token<T>, options?: { readonly instanceName?: string }): boolean {
    return this._lookup(key, options?.instanceName) !== undefined;
  }

  /**
   * Waits until every asynchronous and after-dependency registration of every scope is ready,
   * including ones registered while waiting. Rejects with the first failure.
   */
  async allReady(): Promise<void> {
    for (;;) {
      const all = this._scopes.flatMap((scope) => scope.order);
      const failed = all.find((registration) => registration.failure !== undefined);
      if (failed?.failure !== undefined) throw failed.failure;
      const pending = all.filter((registration) => registration.isPending);
      if (pending.length === 0) return;
      await Promise.all(pending.map((registration) => registration.ready));
    }
  }

  /** Starts a scope whose registrations shadow those below until `popScope`. */
  pushNewScope(options?: ScopeOptions): void {
    const name = options?.scopeName ?? `scope${this._scopes.length}`;
    this._scopes.push(new Scope(name, options?.dispose));
  }

  /**
   * Drops the top scope at once, then disposes its built singletons (newest first) and runs the
   * scope's own disposal. A failing disposal is reported and does not stop the others.
   */
  async popScope(): Promise<void> {
    if (this._scopes.length <= 1) {
      throw new ServiceLocatorError("There is no pushed scope to pop");
    }
    const scope = this._scopes.pop() as Scope;
    await disposeScope(scope);
  }

  get currentScopeName(): string {
    return (this._scopes[this._scopes.length - 1] as Scope).name;
  }

  /** Forgets every registration and scope (for tests), disposing built singletons. */
  async reset(): Promise<void> {
    const scopes = this._scopes.reverse();
    this._scopes = [new Scope(BASE_SCOPE_NAME, undefined)];
    for (const scope of scopes) await disposeScope(scope);
  }

  private _add<T>(
    kind: RegistrationKind,
    key: Token<T>,
    instanceName: string | undefined,
    build: ((param1: unknown, param2: unknown) => T) | undefined,
    options: RegisterOptions<T> | undefined,
    params: readonly [ParamSpec | undefined, ParamSpec | undefined] = [undefined, undefined],
  ): Registration<T> {
    const scope = this._scopes[this._scopes.length - 1] as Scope;
    if (scope.find(key, instanceName) !== undefined) {
      throw new ServiceLocatorError(
        `${describeKey(key, instanceName)} is already registered in scope "${scope.name}"`,
      );
    }
    const registration = new Registration<T>(
      kind,
      key,
      instanceName,
      build,
      params,
      options?.dispose,
    );
    scope.add(registration as Registration<unknown>);
    return registration;
  }

  private _lookup<T>(key: Token<T>, instanceName: string | undefined): Registration<T> | undefined {
    for (let index = this._scopes.length - 1; index >= 0; index--) {
      const found = this._scopes[index]?.find(key, instanceName);
      if (found !== undefined) return found as Registration<T>;
    }
    return undefined;
  }

  private _find<T>(key: Token<T>, instanceName: string | undefined): Registration<T> {
    const found = this._lookup(key, instanceName);
    if (found === undefined) {
      throw new ServiceLocatorError(`No registration for ${describeKey(key, instanceName)}`);
    }
    return found;
  }

  private _resolveDependencies<T>(
    key: Token<T>,
    options: AsyncRegisterOptions<T> | undefined,
  ): Registration<unknown>[] {
    return (options?.dependsOn ?? []).map((dependency) => {
      const { token: dependencyKey, instanceName } =
        "token" in dependency ? dependency : { token: dependency, instanceName: undefined };
      const found = this._lookup(dependencyKey, instanceName);
      if (found === undefined) {
        throw new ServiceLocatorError(
          `${describeKey(key, options?.instanceName)} depends on ${describeKey(dependencyKey, instanceName)}, which is not registered`,
        );
      }
      return found;
    });
  }

  private _buildWhenReady<T>(
    registration: Registration<T>,
    dependencies: readonly Registration<unknown>[],
    build: () => T | Promise<T>,
  ): void {
    const settle = (outcome: Promise<T>) => {
      outcome.then(
        (instance) => {
          if (registration.discarded) {
            const dispose = registration.lateDisposal(instance);
            if (dispose !== undefined) void runDisposal(dispose);
            return;
          }
          registration.complete(instance);
        },
        (error: unknown) => registration.fail(error),
      );
    };
    if (dependencies.length === 0) {
      if (registration.kind === "singletonWithDependencies") {
        // Nothing to wait for: a plain builder is ready at once.
        try {
          registration.complete(build() as T);
        } catch (error: unknown) {
          registration.fail(error);
        }
        return;
      }
      settle(startBuild(build));
      return;
    }
    settle(
      Promise.all(dependencies.map((dependency) => dependency.ready)).then(
        () => startBuild(build),
        (error: unknown) => {
          throw new ServiceLocatorError(
            `${registration.description} cannot be built: a dependency failed: ${messageOf(error)}`,
            { cause: error },
          );
        },
      ),
    );
  }
}

/** Runs a builder so that a synchronous throw becomes a rejection like an asynchronous one. */
function startBuild<T>(build: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(build());
  } catch (error: unknown) {
    return Promise.reject(error);
  }
}

async function runDisposal(dispose: () => void | Promise<void>): Promise<void> {
  try {
    await dispose();
  } catch (error: unknown) {
    reportUncaughtError(error);
  }
}

async function disposeScope(scope: Scope): Promise<void> {
  for (const registration of [...scope.order].reverse()) {
    const dispose = registration.discard();
    if (dispose !== undefined) await runDisposal(dispose);
  }
  if (scope.dispose !== undefined) await runDisposal(scope.dispose);
}

/** The process-wide locator that the app registers its services in. */
export const locator = new ServiceLocator();
