import {
  BroadcastStreamController,
  type BroadcastStreamControllerOptions,
} from "./broadcast_stream_controller";

/**
 * A broadcast controller that keeps its latest value and gives it first to each new listener,
 * also after close (then done follows). Errors are passed on but not kept.
 */
export class BehaviorSubject<T> extends BroadcastStreamController<T> {
  private readonly box: { latest?: { value: T } };

  constructor(options: BroadcastStreamControllerOptions = {}) {
    const box: { latest?: { value: T } } = {};
    super(options, (queue) => {
      if (box.latest !== undefined) queue({ kind: "data", value: box.latest.value });
    });
    this.box = box;
  }

  /** A subject that starts with a value. */
  static seeded<T>(value: T, options: BroadcastStreamControllerOptions = {}): BehaviorSubject<T> {
    const subject = new BehaviorSubject<T>(options);
    subject.box.latest = { value };
    return subject;
  }

  get hasValue(): boolean {
    return this.box.latest !== undefined;
  }

  /** The latest value; throws when there is none yet. */
  get value(): T {
    if (this.box.latest === undefined) throw new Error("BehaviorSubject has no value yet.");
    return this.box.latest.value;
  }

  override add(value: T): void {
    const previous = this.box.latest;
    this.box.latest = { value };
    try {
      super.add(value);
    } catch (error) {
      this.box.latest = previous;
      throw error;
    }
  }
}
