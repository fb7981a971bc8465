/*
 * Checks the service locator from the outside: what each kind of registration answers, when
 * asynchronous ones become ready, and what a scope shadows, drops and disposes. The tests share
 * the variable `sl`, which gets a fresh locator before each test and is reset after it, while the
 * tokens are constants used throughout. Builders that must finish at a chosen moment return a
 * `deferred` promise, so a test can look at the locator before and after it settles. Many
 * expectations match parts of error texts, so rewording a message in the locator or its
 * registrations breaks them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../../test/support/eventually";
import { setUncaughtErrorSink } from "../streams/uncaught";
import { ServiceLocator, ServiceLocatorError, token } from "./index";

interface Config {
  readonly host: string;
}
interface Client {
  readonly config: Config | undefined;
  readonly label: string | undefined;
}

/**
 * The string given to `token` is what error messages print, and several expectations below spell
 * it out, so renaming one means changing those texts too.
 */
const ConfigToken = token<Config>("AppConfig");
const ClientToken = token<Client>("HttpClient");
const PrefsToken = token<{ readonly name: string }>("GamePreferences");
const ThemeToken = token<{ readonly prefs: string }>("ThemeManager");
const TextToken = token<string>("Text");

function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  // A promise runs its executor synchronously, so both placeholders are replaced before the object
  // is returned. They only give the variables a value the compiler accepts.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let sl: ServiceLocator;

beforeEach(() => {
  sl = new ServiceLocator();
});

// Awaited, so that a reset that rejects fails the test it belongs to instead of surfacing during
// the next one.
afterEach(async () => {
  await sl.reset();
});

describe("plain registrations", () => {
  it("keeps eager singletons apart by instance name, and one object may be registered twice", () => {
    const online = { host: "example.test" };
    sl.registerSingleton(ConfigToken, online);
    // The instance name is part of the key, so the same object under "api" is no duplicate of the
    // default entry. `toBe` below compares identity, where an equal copy would not pass.
    sl.registerSingleton(ConfigToken, sl.get(ConfigToken), { instanceName: "api" });
    sl.registerSingleton(ConfigToken, { host: "localhost" }, { instanceName: "local" });

    expect(sl.get(ConfigToken, { instanceName: "api" })).toBe(sl.get(ConfigToken));
    expect(sl.get(ConfigToken, { instanceName: "local" })).toEqual({ host: "localhost" });
    expect(sl.isRegistered(ConfigToken, { instanceName: "local" })).toBe(true);
    // An unknown instance name must not fall back to the default instance, which is registered
    // here.
    expect(sl.isRegistered(ConfigToken, { instanceName: "other" })).toBe(false);
  });

  it("builds a lazy singleton at its first lookup only, and a factory at every lookup", () => {
    const lazyBuilder = vi.fn(() => ({ name: "lazy" }));
    sl.registerLazySingleton(PrefsToken, lazyBuilder);
    sl.registerFactory(TextToken, () => `text-${Math.random()}`);
    sl.registerFactory(ClientToken, () => ({ config: undefined, label: undefined }));

    expect(lazyBuilder).not.toHaveBeenCalled();
    // The builder makes a new object per call, so identity here and the call count below both show
    // that the second lookup reused the first result. The factory must do the opposite and give
    // two distinct objects.
    expect(sl.get(PrefsToken)).toBe(sl.get(PrefsToken));
    expect(lazyBuilder).toHaveBeenCalledTimes(1);
    expect(sl.get(ClientToken)).not.toBe(sl.get(ClientToken));
  });

  it("retries a lazy singleton whose builder threw, and reports a lookup cycle", () => {
    let attempts = 0;
    sl.registerLazySingleton(PrefsToken, () => {
      attempts++;
      if (attempts === 1) throw new Error("first try fails");
      return { name: "second" };
    });
    // The throw leaves the entry without an instance, and the `finally` in `_guardedBuild` clears
    // the building mark. Without that clearing, the second lookup would be reported as a
    // dependency cycle.
    expect(() => sl.get(PrefsToken)).toThrow("first try fails");
    expect(sl.get(PrefsToken)).toEqual({ name: "second" });

    // The builder asks for its own key. The inner lookup finds the building mark still set and
    // throws before the builder runs again, so the recursion stops at the second level.
    sl.registerLazySingleton(ThemeToken, (locator) => locator.get(ThemeToken));
    expect(() => sl.get(ThemeToken)).toThrow(/ThemeManager .*dependency cycle/);
  });

  it("hands lookup parameters to a factory with parameters; absent ones arrive as undefined", () => {
    sl.registerSingleton(ConfigToken, { host: "default" });
    sl.registerFactoryParam<Client, Config, string>(ClientToken, (config, label, locator) => ({
      config: config ?? locator.get(ConfigToken),
      label,
    }));
    const local = { host: "localhost" };

    expect(sl.get(ClientToken, { param1: local, param2: "x" })).toEqual({
      config: local,
      label: "x",
    });
    expect(sl.get(ClientToken)).toEqual({ config: { host: "default" }, label: undefined });
    // Parameters are matched by position: leaving out `param1` does not move `param2` forward, and
    // the builder's `??` fills the gap with the registered config.
    expect(sl.get(ClientToken, { param2: "only second" })).toEqual({
      config: { host: "default" },
      label: "only second",
    });
  });

  it("refuses a lookup without a required factory parameter, naming key and parameter", () => {
    const builder = vi.fn((config: Config | undefined) => ({ config, label: undefined }));
    sl.registerFactoryParam<Client, Config>(ClientToken, builder, {
      instanceName: "local",
      param1: { name: "AppConfig", required: true },
    });

    // The parameter check comes before the build, so the builder stays uncalled. The index counts
    // from 0 but is printed from 1, hence "parameter 1" for `param1`.
    expect(() => sl.get(ClientToken, { instanceName: "local" })).toThrow(
      'The factory of HttpClient (instance "local") needs parameter 1 (AppConfig), but the lookup gave none',
    );
    expect(builder).not.toHaveBeenCalled();
    expect(sl.get(ClientToken, { instanceName: "local", param1: { host: "h" } }).config).toEqual({
      host: "h",
    });
  });

  it.each([
    [undefined, "No registration for AppConfig (default instance)"],
    ["local", 'No registration for AppConfig (instance "local")'],
  ])("names the token and instance name %s of a missing registration", async (name, message) => {
    // Another instance of the same token is present, so a lookup that settled for any registration
    // of the token would be caught.
    sl.registerSingleton(ConfigToken, { host: "a" }, { instanceName: "api" });
    expect(() => sl.get(ConfigToken, { instanceName: name })).toThrow(ServiceLocatorError);
    expect(() => sl.get(ConfigToken, { instanceName: name })).toThrow(message);
    // The asynchronous lookup has to report the missing key as a rejection: a synchronous throw
    // would escape before `expect` received a promise.
    await expect(sl.getAsync(ConfigToken, { instanceName: name })).rejects.toThrow(message);
  });

  it("refuses a second registration of one key in one scope, and an unknown dependency", () => {
    sl.registerSingleton(ConfigToken, { host: "a" });
    // The kind makes no difference: a factory clashes with a singleton under the same token and
    // instance name.
    expect(() => sl.registerFactory(ConfigToken, () => ({ host: "b" }))).toThrow(
      'AppConfig (default instance) is already registered in scope "baseScope"',
    );
    expect(() =>
      sl.registerSingletonWithDependencies(ThemeToken, () => ({ prefs: "" }), {
        dependsOn: [PrefsToken],
      }),
    ).toThrow(
      "ThemeManager (default instance) depends on GamePreferences (default instance), which is not registered",
    );
    // The refused registration must leave no half-made entry behind, or the key would stay taken
    // by something that can never be built.
    expect(sl.isRegistered(ThemeToken)).toBe(false);
  });

  it("keeps two locators apart", () => {
    const other = new ServiceLocator();
    sl.registerSingleton(TextToken, "first root");
    other.registerSingleton(TextToken, "second root");
    expect(sl.get(TextToken)).toBe("first root");
    expect(other.get(TextToken)).toBe("second root");
  });
});

describe("asynchronous and after-dependency registrations", () => {
  it("starts an async builder at once and answers lookups once it has completed", async () => {
    const prefs = deferred<{ name: string }>();
    const builder = vi.fn(() => prefs.promise);
    sl.registerSingletonAsync(PrefsToken, builder);

    expect(builder).toHaveBeenCalledTimes(1);
    expect(() => sl.get(PrefsToken)).toThrow(
      "GamePreferences (default instance) is not ready yet: it is an asynchronous singleton",
    );
    // Requested while the build is still pending, so this lookup waits on the entry's `ready`
    // promise and then resolves to the instance that `get` returns afterwards.
    const viaAsync = sl.getAsync(PrefsToken);
    prefs.resolve({ name: "prefs" });
    await expect(viaAsync).resolves.toEqual({ name: "prefs" });
    expect(sl.get(PrefsToken)).toBe(await viaAsync);
  });

  it("runs dependent builders only once their dependencies are ready, in dependency order", async () => {
    const order: string[] = [];
    const prefs = deferred<{ name: string }>();
    const core = deferred<string>();
    sl.registerSingletonAsync(PrefsToken, () => {
      order.push("prefs started");
      return prefs.promise;
    });
    sl.registerSingletonAsync(TextToken, () => core.promise, { instanceName: "core" });
    sl.registerSingletonWithDependencies(
      ThemeToken,
      (locator) => {
        order.push("theme built");
        return { prefs: locator.get(PrefsToken).name };
      },
      { dependsOn: [PrefsToken] },
    );
    sl.registerSingletonAsync(
      TextToken,
      async (locator) => {
        order.push("logger started");
        // Dependencies are ready before the builder starts, so a plain `get` is enough here.
        return `logger over ${locator.get(TextToken, { instanceName: "core" })}`;
      },
      { dependsOn: [{ token: TextToken, instanceName: "core" }, PrefsToken] },
    );

    let allReady = false;
    const waitAll = sl.allReady().then(() => {
      allReady = true;
    });
    // Registration alone starts the builders that have no dependencies. The "core" one runs too
    // but logs nothing; theme and logger are still waiting.
    expect(order).toEqual(["prefs started"]);
    expect(() => sl.get(ThemeToken)).toThrow(/not ready yet: it is a singleton that waits/);

    prefs.resolve({ name: "p" });
    await sl.getAsync(ThemeToken);
    // The logger needs both prefs and "core". Prefs alone are ready now, so it has not started,
    // and `allReady` is still waiting as well.
    expect(order).toEqual(["prefs started", "theme built"]);
    expect(sl.get(ThemeToken)).toEqual({ prefs: "p" });
    expect(allReady).toBe(false);

    core.resolve("core");
    await waitAll;
    expect(order).toEqual(["prefs started", "theme built", "logger started"]);
    expect(sl.get(TextToken)).toBe("logger over core");
  });

  it("lets a builder wait for another registration through getAsync", async () => {
    const pem = deferred<string>();
    sl.registerSingletonAsync(TextToken, () => pem.promise, { instanceName: "certificate" });
    // With no `dependsOn`, this builder starts while the certificate is still pending. It has to
    // use `getAsync`, as `get` would throw at that point.
    sl.registerSingletonAsync(ConfigToken, async (locator) => ({
      host: await locator.getAsync(TextToken, { instanceName: "certificate" }),
    }));
    pem.resolve("PEM");
    await sl.allReady();
    expect(sl.get(ConfigToken)).toEqual({ host: "PEM" });
  });

  it("builds an after-dependency singleton without dependencies at once", () => {
    sl.registerSingletonWithDependencies(ThemeToken, () => ({ prefs: "none" }), { dependsOn: [] });
    // This kind starts out pending, so a `get` right after the registration succeeds only if the
    // build completed within that call, with no promise turn in between.
    expect(sl.get(ThemeToken)).toEqual({ prefs: "none" });
  });

  it("fails lookups, dependents and allReady when an async builder fails", async () => {
    sl.registerSingletonAsync(PrefsToken, async () => {
      throw new Error("disk gone");
    });
    sl.registerSingletonWithDependencies(ThemeToken, () => ({ prefs: "" }), {
      dependsOn: [PrefsToken],
    });
    // Not an `async` function, so the error leaves the builder as a plain throw. It must be
    // recorded as the entry's failure and not escape from the registration call.
    sl.registerSingletonAsync(TextToken, () => {
      throw new Error("thrown before any await");
    });

    // Two builders fail here, and the error expected is that of prefs, the entry registered first.
    await expect(sl.allReady()).rejects.toThrow(
      "GamePreferences (default instance) failed to build: disk gone",
    );
    expect(() => sl.get(PrefsToken)).toThrow("failed to build: disk gone");
    // A dependent fails with an error naming itself, so a reader of the message sees which service
    // could not be built.
    await expect(sl.getAsync(ThemeToken)).rejects.toThrow(
      "ThemeManager (default instance) cannot be built: a dependency failed",
    );
    expect(() => sl.get(TextToken)).toThrow("failed to build: thrown before any await");
    // The failure stays with the entry: a second wait rejects again.
    await expect(sl.allReady()).rejects.toThrow(ServiceLocatorError);
  });

  it("waits in allReady also for registrations made while it waits", async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    sl.registerSingletonAsync(TextToken, () => first.promise);
    const order: string[] = [];
    const waitAll = sl.allReady().then(() => void order.push("all ready"));
    // Added after `allReady` was called. Had the wait covered just the entries present at the
    // call, it would end after "1" and log "all ready" ahead of "late".
    sl.registerSingletonAsync(TextToken, () => second.promise, { instanceName: "late" });
    const late = sl
      .getAsync(TextToken, { instanceName: "late" })
      .then(() => void order.push("late"));
    first.resolve("1");
    await sl.getAsync(TextToken);
    second.resolve("2");
    await Promise.all([waitAll, late]);
    expect(order).toEqual(["late", "all ready"]);
  });
});

describe("scopes", () => {
  it("shadows lower registrations until popped, and lower factories see the scope's services", async () => {
    sl.registerSingleton(ConfigToken, { host: "online" });
    sl.registerSingleton(ConfigToken, sl.get(ConfigToken), { instanceName: "api" });
    // The factory lives in the base scope but looks up its config through the locator at each
    // call, so the same registration gives "lan-host" while the scope is pushed and "online" after
    // the pop.
    sl.registerFactoryParam<Client, Config>(ClientToken, (config, _unused, locator) => ({
      config: config ?? locator.get(ConfigToken),
      label: undefined,
    }));

    sl.pushNewScope({ scopeName: "lan" });
    sl.registerSingleton(ConfigToken, { host: "lan-host" });
    expect(sl.currentScopeName).toBe("lan");
    expect(sl.get(ConfigToken).host).toBe("lan-host");
    // Shadowing goes by the full key: the scope replaces only the default instance, so "api" still
    // comes from below.
    expect(sl.get(ConfigToken, { instanceName: "api" }).host).toBe("online");
    expect(sl.get(ClientToken).config?.host).toBe("lan-host");

    await sl.popScope();
    expect(sl.get(ConfigToken).host).toBe("online");
    expect(sl.get(ClientToken).config?.host).toBe("online");
    await expect(sl.popScope()).rejects.toThrow("There is no pushed scope to pop");
  });

  it("disposes the popped scope's built singletons newest first, then runs the scope hook", async () => {
    const log: string[] = [];
    const reported: unknown[] = [];
    // Collects the error of the throwing disposer, which is expected here and not as a rejection
    // of `popScope`.
    const restore = setUncaughtErrorSink((error) => reported.push(error));

    sl.pushNewScope({ dispose: () => void log.push("scope") });
    sl.registerSingleton(TextToken, "a", { dispose: (value) => void log.push(`dispose ${value}`) });
    sl.registerSingleton(TextToken, "b", {
      instanceName: "b",
      dispose: () => {
        throw new Error("dispose failed");
      },
    });
    sl.registerLazySingleton(PrefsToken, () => ({ name: "never built" }), {
      dispose: () => void log.push("lazy"),
    });
    sl.registerSingleton(TextToken, "c", {
      instanceName: "c",
      dispose: async (value) => void log.push(`dispose ${value}`),
    });
    await sl.popScope();
    // Called ahead of the expectations, so that a failing one cannot skip it.
    restore();

    // Going back from the newest: "c" is disposed, the lazy entry is skipped because it holds no
    // instance, "b" throws and logs nothing, and "a" is still disposed. The scope's own hook comes
    // last.
    expect(log).toEqual(["dispose c", "dispose a", "scope"]);
    expect(reported).toEqual([new Error("dispose failed")]);
    expect(sl.isRegistered(TextToken)).toBe(false);
  });

  it("fails waiters of a build that its popped scope dropped, and disposes its late result", async () => {
    const pending = deferred<string>();
    const disposed: string[] = [];
    sl.pushNewScope();
    sl.registerSingletonAsync(TextToken, () => pending.promise, {
      dispose: (value) => void disposed.push(value),
    });
    const waiter = sl.getAsync(TextToken);
    await sl.popScope();
    await expect(waiter).rejects.toThrow("was dropped with its scope before it was ready");
    // The dropped entry no longer counts, although its builder's promise is still unsettled.
    await expect(sl.allReady()).resolves.toBeUndefined();

    // The build ends after its scope is gone. The entry has already failed and stores nothing, so
    // the value goes straight to the disposer, or whatever it holds would never be released.
    pending.resolve("late");
    // The test has no promise that settles with this disposal, so it waits for the effect.
    await until(() => disposed.length > 0, "the late result's disposal");
    expect(disposed).toEqual(["late"]);
  });

  it("forgets everything on reset and disposes built singletons", async () => {
    const disposed: string[] = [];
    sl.registerSingleton(TextToken, "base", { dispose: (value) => void disposed.push(value) });
    sl.pushNewScope();
    sl.registerSingleton(TextToken, "scoped", { dispose: (value) => void disposed.push(value) });
    await sl.reset();
    // Reset takes the scopes from the top down, so services of an upper scope go before the ones
    // below that they may use.
    expect(disposed).toEqual(["scoped", "base"]);
    expect(sl.isRegistered(TextToken)).toBe(false);
    // The locator is left usable with an empty base scope. The `afterEach` hook resets it once
    // more, so a repeated reset has to work too.
    expect(sl.currentScopeName).toBe("baseScope");
  });
});
