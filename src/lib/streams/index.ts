/**
 * Streams of asynchronous events: values pushed by a producer to whoever listens. In short:
 * - a single-subscription stream has one listener, and keeps what is added before that listener
 *   comes, to deliver it in order once it does;
 * - a broadcast stream has any number of listeners, and keeps nothing: an event reaches the
 *   listeners of the moment it is added (a `BehaviorSubject` keeps its latest value only);
 * - an error is an event like any other and does not end the stream; the done event does (and a
 *   listener that asked for `cancelOnError` leaves at its first error).
 *
 * Events: data, errors, and one final done. `listen(onData, { onError, onDone, cancelOnError })`
 * gives a `StreamSubscription` with `cancel()`, `pause()`, `resume()` and `isPaused`.
 *
 * Kinds of stream:
 * - Single subscription (`new StreamController()`, `Stream.fromIterable`, `value`, `error`,
 *   `fromPromise`): may be listened to once; a second `listen` throws. A controller keeps the
 *   events added before anyone listens and delivers them, in order, once listened to.
 * - Broadcast (`StreamController.broadcast()`, `BehaviorSubject`, `Stream.empty()`): any number
 *   of listeners; each gets the events added while it listens; an event added while nobody
 *   listens is lost. `BehaviorSubject` gives its latest
 *   value first to each new listener; `HandOverSubject` keeps the latest value added while
 *   nobody listened and gives it to the next listener only.
 * - Operators (`map`, `where`, `takeWhile`, `handleError`) make a stream of the same kind as
 *   their source; each listen of the result makes its own listen of the source.
 *
 * Delivery:
 * - No event reaches a listener during its own `listen` call.
 * - Controllers deliver asynchronously by default: each event in a later microtask, in the order
 *   added. With `sync: true` an event is delivered inside `add` (when the listener is not paused
 *   and nothing is queued before it); an event added by a listener's own callback follows right
 *   after that callback returns.
 * - A paused subscription holds its events back (each listener of a broadcast stream has its own
 *   queue); `resume` delivers them in order.
 * - After `cancel()` no further event reaches that listener, not even one already queued. The
 *   controller's `onCancel` runs once, when the listener cancels or after it has got done; the
 *   promise of `cancel()` waits for it.
 * - `close()` resolves when the done event has reached the listener (or it cancelled); a
 *   single-subscription controller that nobody listens to therefore stays pending. A broadcast
 *   controller resolves once every current listener has got done, at once with none.
 *
 * Errors:
 * - An error event without an `onError` goes to `reportUncaughtError`; so does anything a
 *   listener's callback throws. Neither ends the stream (only `cancelOnError` does), and neither
 *   crashes the process.
 * - Operators turn a throw of their callback into an error event of their result.
 * - The awaitables (`first`, `toList`, `forEach`, `for await`) fail on the first error.
 */
export { BehaviorSubject } from "./behavior_subject";
export {
  BroadcastStreamController,
  type BroadcastStreamControllerOptions,
} from "./broadcast_stream_controller";
export { Completer } from "./completer";
export { HandOverSubject } from "./hand_over_subject";
export {
  type AddStreamOptions,
  SingleStreamController,
  type StreamControllerOptions,
} from "./single_stream_controller";
export { NoElementError, Stream, TimeoutException } from "./stream";
export { StreamController } from "./stream_controller";
export type {
  ErrorHandler,
  EventSink,
  ListenOptions,
  StreamSubscription,
} from "./stream_subscription";
export {
  reportUncaughtError,
  setUncaughtErrorSink,
  type UncaughtErrorSink,
  unawaited,
} from "./uncaught";
