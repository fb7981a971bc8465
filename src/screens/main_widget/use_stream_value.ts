import { useEffect, useState } from "react";
import type { Stream } from "../../lib/streams";

/** The latest value of a stream, starting with `initial`; re-renders on every new value. */
export function useStreamValue<T>(stream: Stream<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const subscription = stream.listen((next) => setValue(() => next));
    return () => {
      void subscription.cancel();
    };
  }, [stream]);
  return value;
}
