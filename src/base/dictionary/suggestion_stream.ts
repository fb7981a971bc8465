import { type Stream, StreamController, unawaited } from "../../lib/streams";

/**
 * The stream of spelling suggestions: single subscription, produced from the moment it is
 * listened to; the producer sees the listener's cancel at once and stops.
 */
export type SuggestionStream = Stream<string>;

/** What a producer sees: where to put names, and whether the listener has gone. */
export interface SuggestionSink {
  add(name: string): void;
  readonly isCancelled: boolean;
}

export type SuggestionProducer = (sink: SuggestionSink) => Promise<void>;

/** A stream whose names come from `produce`, started at the listen. */
export function suggestionStream(produce: SuggestionProducer): SuggestionStream {
  const controller = new StreamController<string>();
  let cancelled = false;
  const sink: SuggestionSink = {
    add: (name) => {
      if (!cancelled && !controller.isClosed) controller.add(name);
    },
    get isCancelled() {
      return cancelled;
    },
  };
  controller.onListen = () => {
    produce(sink).then(
      () => unawaited(controller.close()),
      (error: unknown) => {
        if (!cancelled) controller.addError(error);
        unawaited(controller.close());
      },
    );
  };
  controller.onCancel = () => {
    cancelled = true;
  };
  return controller.stream;
}

/** A stream that ends at once without any name. */
export function emptySuggestionStream(): SuggestionStream {
  return suggestionStream(async () => {});
}
