import type { Stream, StreamSubscription } from "../../../lib/streams";
import type { GameEvent } from "../game_events";
import { AbstractEventChannel } from "./abstract_event_channel";
import type { EventHandler } from "./event_handler";
import { type EventOutput, produceEvents } from "./event_output";

/**
 * The ordered checking chain. Stage 0 gets the event; each event a stage gives is sent on to the
 * next stage, one at a time: the next output of a stage is taken on only after everything that
 * came out of the later stages for the previous one. A stage keeps producing while its earlier
 * outputs are still being handled further down (its outputs wait in a queue), so no stage is ever
 * left half-way because a later stage is slow. Cancelling the result cancels every stage at work.
 */
export class ProcessingEventChannel extends AbstractEventChannel {
  constructor(readonly handlers: readonly EventHandler[]) {
    super();
  }

  sendEvent(event: GameEvent): Stream<GameEvent> {
    return produceEvents((out) => new ChainRun(this.handlers, out).run(event));
  }
}

/** One event's trip through the chain. */
class ChainRun {
  private readonly subscriptions = new Set<StreamSubscription<GameEvent>>();
  private readonly waiting = new Set<() => void>();
  private stopped = false;

  constructor(
    private readonly handlers: readonly EventHandler[],
    private readonly out: EventOutput,
  ) {
    out.onCancel(() => this.stop());
  }

  async run(event: GameEvent): Promise<void> {
    try {
      await this.pass(0, event);
    } catch (error) {
      this.stop();
      throw error;
    }
  }

  private stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const subscription of this.subscriptions) void subscription.cancel();
    this.subscriptions.clear();
    for (const release of this.waiting) release();
    this.waiting.clear();
  }

  private pass(index: number, event: GameEvent): Promise<void> {
    if (this.stopped || this.out.isCancelled) return Promise.resolve();
    const handler = this.handlers[index];
    if (handler === undefined) {
      this.out.add(event);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const queue: GameEvent[] = [];
      let busy = false;
      let sourceDone = false;
      let settled = false;
      const settle = (error?: { error: unknown }) => {
        if (settled) return;
        settled = true;
        this.waiting.delete(release);
        this.subscriptions.delete(subscription);
        if (error === undefined) resolve();
        else reject(error.error);
      };
      const release = () => settle();
      const pump = () => {
        if (busy || settled) return;
        if (this.stopped) {
          settle();
          return;
        }
        const next = queue.shift();
        if (next === undefined) {
          if (sourceDone) settle();
          return;
        }
        busy = true;
        this.pass(index + 1, next).then(
          () => {
            busy = false;
            pump();
          },
          (error: unknown) => settle({ error }),
        );
      };
      this.waiting.add(release);
      const subscription = handler.process(event).listen(
        (output) => {
          queue.push(output);
          pump();
        },
        {
          onError: (error) => settle({ error }),
          onDone: () => {
            sourceDone = true;
            pump();
          },
          cancelOnError: true,
        },
      );
      this.subscriptions.add(subscription);
    });
  }
}
