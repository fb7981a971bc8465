import { useEffect, useReducer, useRef } from "react";
import { unawaited } from "../streams/uncaught";
import type { Closable } from "./bloc";

/**
 * Creates a holder once for the mounted view and closes it when the view goes away.
 *
 * Safe under StrictMode: the holder is made on the first render and kept in a ref, so the repeated
 * render reuses it; the close of an effect cleanup waits a microtask and is called off when the
 * effect runs again at once, as StrictMode's repeated effects do. Should a view's effects run
 * again after its holder was closed (a hidden view shown again), a new holder is created.
 */
export function useCreateBloc<B extends Closable>(factory: () => B): B {
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  const blocRef = useRef<B | null>(null);
  const closingRef = useRef<B | null>(null);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  if (blocRef.current === null) blocRef.current = factory();

  useEffect(() => {
    let bloc = blocRef.current as B;
    if (closingRef.current === bloc) closingRef.current = null;
    if (bloc.isClosed) {
      bloc = factoryRef.current();
      blocRef.current = bloc;
      rerender();
    }
    return () => {
      closingRef.current = bloc;
      queueMicrotask(() => {
        if (closingRef.current !== bloc) return;
        closingRef.current = null;
        unawaited(bloc.close());
      });
    };
  }, []);

  return blocRef.current;
}
