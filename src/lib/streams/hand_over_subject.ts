import {
  BroadcastStreamController,
  type BroadcastStreamControllerOptions,
} from "./broadcast_stream_controller";

/**
 * A broadcast controller that hands on a value nobody has had yet: a value added while nobody
 * listens is kept (the latest one only) and given to the next listener alone; a value that a
 * listener has had is never given again. Values added with `addStream` are not kept.
 */
export class HandOverSubject<T> extends BroadcastStreamController<T> {
  private readonly box: { pending?: { value: T } };

  constructor(options: BroadcastStreamControllerOptions = {}) {
    const box: { pending?: { value: T } } = {};
    super(options, (queue) => {
      const pending = box.pending;
      if (pending === undefined) return;
      box.pending = undefined;
      queue({ kind: "data", value: pending.value });
    });
    this.box = box;
  }

  override add(value: T): void {
    const unheard = !this.hasListener;
    super.add(value);
    if (unheard) this.box.pending = { value };
  }
}
