import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { Token } from "../service_locator/token";
import type { StateStreamable } from "./bloc";

/** A class whose instances a view looks up by `instanceof`. */
export type InstanceClass<T> = abstract new (...args: never[]) => T;

/** How a view asks for a provided value: by the token it was provided under, or by its class. */
export type ProvidedKey<T> = Token<T> | InstanceClass<T>;

/** A state holder given directly, or the class of one that a provider above hands down. */
export type BlocSource<S> = StateStreamable<S> | InstanceClass<StateStreamable<S>>;

interface ProvidedEntry {
  readonly token: Token<unknown> | undefined;
  readonly value: unknown;
  readonly parent: ProvidedEntry | undefined;
}

const ProvidedContext = createContext<ProvidedEntry | undefined>(undefined);

function Provide(props: {
  readonly token: Token<unknown> | undefined;
  readonly value: unknown;
  readonly children?: ReactNode;
}): ReactNode {
  const parent = useContext(ProvidedContext);
  const { token, value } = props;
  const entry = useMemo(() => ({ token, value, parent }), [token, value, parent]);
  return <ProvidedContext.Provider value={entry}>{props.children}</ProvidedContext.Provider>;
}

/** Hands a state holder to the views below; they find it by its class (or a base class). */
export function BlocProvider<S>(props: {
  readonly bloc: StateStreamable<S>;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <Provide token={undefined} value={props.bloc}>
      {props.children}
    </Provide>
  );
}

/**
 * Hands any value (a repository, a service) to the views below. With a token they find it by
 * that token; an object is also found by its class.
 */
export function ValueProvider<T>(props: {
  readonly token?: Token<T>;
  readonly value: T;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <Provide token={props.token} value={props.value}>
      {props.children}
    </Provide>
  );
}

function isClassKey<T>(key: ProvidedKey<T>): key is InstanceClass<T> {
  return typeof key === "function";
}

function lookUp<T>(
  entry: ProvidedEntry | undefined,
  key: ProvidedKey<T>,
): { value: T } | undefined {
  for (let current = entry; current !== undefined; current = current.parent) {
    if (isClassKey(key) ? current.value instanceof key : current.token === key) {
      return { value: current.value as T };
    }
  }
  return undefined;
}

function find<T>(entry: ProvidedEntry | undefined, key: ProvidedKey<T>): T {
  const found = lookUp(entry, key);
  if (found === undefined) throw new Error(`No provider above this view hands down a ${key.name}`);
  return found.value;
}

/** The nearest value provided above this view under `key`; throws when there is none. */
export function useProvided<T>(key: ProvidedKey<T>): T {
  return find(useContext(ProvidedContext), key);
}

/** The nearest value provided above this view under `key`, or undefined when there is none. */
export function useMaybeProvided<T>(key: ProvidedKey<T>): T | undefined {
  return lookUp(useContext(ProvidedContext), key)?.value;
}

/** The nearest state holder of this class (or a subclass) provided above this view. */
export function useBloc<B>(type: InstanceClass<B>): B {
  return find(useContext(ProvidedContext), type);
}

/** Resolves a holder given directly or by class; always reads the context to keep hook order. */
export function useBlocSource<S>(source: BlocSource<S>): StateStreamable<S> {
  const entry = useContext(ProvidedContext);
  return typeof source === "function" ? find(entry, source) : source;
}
