/*
 * Pins down how events travel from controllers and subjects to their listeners: when they are
 * delivered, in what order, and what pausing, cancelling, closing and errors do to them. A typical
 * test attaches a listener that writes each event into an array, feeds the controller, drains the
 * microtasks and compares the whole array, so an extra, missing or swapped event fails it. Where
 * an assertion stands before the drain, its place is the point: it proves that nothing was
 * delivered yet, or that delivery happened inside the call.
 */
import { describe, expect, it, vi } from "vitest";
import { microtasksDrained } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { BehaviorSubject, Completer, Stream, StreamController } from "./index";

/** Records what a listener gets. */
function record<T>(stream: Stream<T>, cancelOnError = false) {
  // The returned array is live: it goes on filling after record returns, so tests drain microtasks
  // before reading what an asynchronous stream delivered.
  const events: string[] = [];
  const subscription = stream.listen((value) => events.push(`data:${String(value)}`), {
    onError: (error) => events.push(`error:${String(error)}`),
    onDone: () => events.push("done"),
    cancelOnError,
  });
  return { events, subscription };
}

/**
 * Two tests compare the whole list of captured errors, so errors from one test must not be left
 * over in the next.
 */
const uncaught = captureUncaughtErrors();

describe("single-subscription controller", () => {
  it("keeps events added before listen and delivers them in order once listened to", async () => {
    const controller = new StreamController<number>();
    controller.add(1);
    controller.addError("bad");
    controller.add(2);
    // Awaiting close here would hang: it resolves once done has been delivered, and the listener
    // that takes done is attached further down.
    void controller.close();
    await microtasksDrained();
    const { events } = record(controller.stream);
    await microtasksDrained();
    expect(events).toEqual(["data:1", "error:bad", "data:2", "done"]);
  });

  it("refuses a second listener", () => {
    const controller = new StreamController<number>();
    controller.stream.listen();
    expect(() => controller.stream.listen()).toThrow("already been listened to");
  });

  it("delivers in later microtasks by default and inside add with sync", async () => {
    // The two controllers get the same calls, so the assertions before the drain show the mode as
    // the only difference: the asynchronous subscription has just queued a microtask, while the
    // synchronous one has run its callback inside each add.
    const asyncController = new StreamController<number>();
    const syncController = new StreamController<number>({ sync: true });
    const asyncEvents = record(asyncController.stream).events;
    const syncEvents = record(syncController.stream).events;
    asyncController.add(1);
    asyncController.add(2);
    syncController.add(1);
    syncController.add(2);
    expect(asyncEvents).toEqual([]);
    expect(syncEvents).toEqual(["data:1", "data:2"]);
    await microtasksDrained();
    expect(asyncEvents).toEqual(["data:1", "data:2"]);
  });

  it("delivers nothing during listen, even with sync", async () => {
    const controller = new StreamController<number>({ sync: true });
    controller.add(1);
    const { events } = record(controller.stream);
    // The 1 is still waiting in the microtask scheduled at the end of set-up. While that is
    // pending, even a sync subscription only queues, so 2 lines up behind 1 instead of overtaking
    // it.
    controller.add(2);
    expect(events).toEqual([]);
    await microtasksDrained();
    expect(events).toEqual(["data:1", "data:2"]);
  });

  it("delivers an event added by a sync listener's callback after that callback", () => {
    const controller = new StreamController<number>({ sync: true });
    const seen: string[] = [];
    controller.stream.listen((value) => {
      seen.push(`start ${value}`);
      // This add runs while the subscription is inside a callback, so 2 is only queued. The
      // delivery loop that called the listener picks it up once the callback returns, hence "end
      // 1" before "start 2".
      if (value === 1) controller.add(2);
      seen.push(`end ${value}`);
    });
    return microtasksDrained().then(() => {
      controller.add(1);
      expect(seen).toEqual(["start 1", "end 1", "start 2", "end 2"]);
    });
  });

  it("stops queued events at cancel and calls onCancel once", async () => {
    const onCancel = vi.fn();
    const controller = new StreamController<number>({ onCancel });
    const seen: number[] = [];
    const subscription = controller.stream.listen((value) => {
      seen.push(value);
      // Using subscription inside its own callback works because nothing is delivered until listen
      // has returned; an earlier delivery would hit the constant before it is assigned.
      void subscription.cancel();
    });
    controller.add(1);
    // By the time 1 is delivered, 2 and 3 are already queued. The cancel made from the callback
    // empties the queue, so neither arrives.
    controller.add(2);
    controller.add(3);
    await microtasksDrained();
    controller.add(4);
    // The second cancel returns the promise stored by the first one and does not notify the
    // producer again, which keeps onCancel at one call.
    await subscription.cancel();
    await microtasksDrained();
    expect(seen).toEqual([1]);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(controller.hasListener).toBe(false);
  });

  it("makes cancel wait for onCancel", async () => {
    const release = new Completer<void>();
    const controller = new StreamController<number>({ onCancel: () => release.promise });
    const subscription = controller.stream.listen();
    let cancelled = false;
    const cancelling = subscription.cancel().then(() => {
      cancelled = true;
    });
    // The drain gives cancel every chance to resolve early, so the false below shows that it is
    // held up by the release promise and not just by a few microtasks.
    await microtasksDrained();
    expect(cancelled).toBe(false);
    release.complete();
    await cancelling;
    expect(cancelled).toBe(true);
  });

  it("calls onListen, onPause, onResume and, after done, onCancel", async () => {
    const calls: string[] = [];
    const controller = new StreamController<number>({
      onListen: () => calls.push("listen"),
      onPause: () => calls.push("pause"),
      onResume: () => calls.push("resume"),
      onCancel: () => {
        calls.push("cancel");
      },
    });
    const subscription = controller.stream.listen(null, { onDone: () => calls.push("done") });
    subscription.pause();
    subscription.resume();
    await controller.close();
    // The "cancel" comes before "done" because delivering a done event first ends the subscription
    // on the producer's side and then runs the onDone callback.
    expect(calls).toEqual(["listen", "pause", "resume", "cancel", "done"]);
  });

  it("holds events while paused and delivers them in order on resume", async () => {
    const controller = new StreamController<number>();
    const { events, subscription } = record(controller.stream);
    subscription.pause();
    controller.add(1);
    controller.add(2);
    await microtasksDrained();
    expect(events).toEqual([]);
    expect(controller.isPaused).toBe(true);
    subscription.resume();
    await microtasksDrained();
    expect(events).toEqual(["data:1", "data:2"]);
  });

  // Runs the same random mix of adds, pauses, resumes and yields in both delivery modes. The two
  // operators put further stages between controller and listener, so pauses and resumes have to
  // work through the whole chain.
  it.each([false, true])(
    "delivers every event once and in order through pauses and operators (sync %s)",
    async (sync) => {
      // A fixed seed makes a failing run repeatable. The first call turns 7 into 1282168116 and
      // returns about 0.597. Later products exceed the exact integer range and get rounded, but
      // identically on each run.
      let seed = 7;
      const random = () => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed / 2147483648;
      };
      const controller = new StreamController<number>({ sync });
      const seen: number[] = [];
      const subscription = controller.stream
        .map((n) => n)
        .where(() => true)
        .listen((n) => {
          seen.push(n);
          // The signal has already settled, so this pause lifts itself in a later microtask. It
          // may overlap with the plain pauses made in the loop below, which exercises the pause
          // count.
          if (random() < 0.2) subscription.pause(Promise.resolve());
        });
      for (let n = 0; n < 300; n++) {
        controller.add(n);
        const roll = random();
        // About one roll in ten pauses and three in twenty resume; a roll of 0.597 does neither. A
        // resume without a matching pause is ignored, so the count cannot fall below zero.
        if (roll < 0.1) subscription.pause();
        else if (roll < 0.25) subscription.resume();
        // Yielding only now and then lets some values pile up in the queue while others are
        // delivered between two adds.
        if (random() < 0.3) await Promise.resolve();
      }
      // Pauses nest, so one resume may not be enough. With a pause left over, done would be held
      // back and the close below would never resolve.
      while (subscription.isPaused) subscription.resume();
      await controller.close();
      expect(seen).toEqual([...Array(300).keys()]);
    },
  );

  it("resolves close only when done has been delivered", async () => {
    const controller = new StreamController<number>();
    let closed = false;
    void controller.close().then(() => {
      closed = true;
    });
    await microtasksDrained();
    // Nobody listens yet, so done has nowhere to go and close stays pending however long the
    // microtasks run.
    expect(closed).toBe(false);
    controller.stream.listen();
    await microtasksDrained();
    expect(closed).toBe(true);
    expect(() => controller.add(1)).toThrow("after closing");
  });

  it("adds a stream, then goes on taking events", async () => {
    const controller = new StreamController<number>();
    const { events } = record(controller.stream);
    controller.add(0);
    const adding = controller.addStream(Stream.fromIterable([1, 2]));
    // The refusal is thrown straight from add, and the 9 is not kept for later: it is missing from
    // the final list.
    expect(() => controller.add(9)).toThrow("adding a stream");
    // Without this wait the next add would be refused as well, since the controller is still
    // taking events from the added stream.
    await adding;
    controller.add(3);
    await controller.close();
    expect(events).toEqual(["data:0", "data:1", "data:2", "data:3", "done"]);
  });

  it("ends with the first error when the listener cancels on error", async () => {
    const controller = new StreamController<number>();
    const { events } = record(controller.stream, true);
    controller.add(1);
    controller.addError("bad");
    // Already queued when the error is delivered. Ending the subscription clears the queue before
    // the error handler runs, so the handler still gets "bad" but 2 is lost and no done follows.
    controller.add(2);
    await microtasksDrained();
    expect(events).toEqual(["data:1", "error:bad"]);
  });
});

describe("broadcast controller", () => {
  it("drops events while nobody listens and gives each listener what comes while it listens", async () => {
    const controller = StreamController.broadcast<number>();
    controller.add(1);
    const first = record(controller.stream);
    controller.add(2);
    await microtasksDrained();
    const second = record(controller.stream);
    controller.add(3);
    // Both lists are read right after this await with no further drain, so close must not resolve
    // before each listener has had its done.
    await controller.close();
    expect(first.events).toEqual(["data:2", "data:3", "done"]);
    expect(second.events).toEqual(["data:3", "done"]);
    expect(controller.stream.isBroadcast).toBe(true);
  });

  it("goes on after an error that no listener handles, which goes to the sink", async () => {
    const controller = StreamController.broadcast<number>();
    const seen: number[] = [];
    // No onError is given, so the error is reported to the sink. Without cancelOnError the
    // subscription stays active and 2 still arrives.
    controller.stream.listen((value) => seen.push(value));
    controller.add(1);
    controller.addError(new Error("lost"));
    controller.add(2);
    await microtasksDrained();
    expect(seen).toEqual([1, 2]);
    expect(uncaught.errors).toEqual([new Error("lost")]);
  });

  it("calls onListen for the first listener and onCancel when the last one leaves", async () => {
    const calls: string[] = [];
    const controller = StreamController.broadcast<number>({
      onListen: () => calls.push("listen"),
      onCancel: () => {
        calls.push("cancel");
      },
    });
    const a = controller.stream.listen();
    const b = controller.stream.listen();
    await a.cancel();
    // One listener is left, so the producer must not be told to stop yet.
    expect(calls).toEqual(["listen"]);
    await b.cancel();
    expect(calls).toEqual(["listen", "cancel"]);
  });

  it("resolves close at once without listeners and gives done to a late listener", async () => {
    const controller = StreamController.broadcast<number>();
    // Awaiting is possible here, unlike with a single-subscription controller, which would wait
    // for its listener.
    await controller.close();
    const { events } = record(controller.stream);
    await microtasksDrained();
    expect(events).toEqual(["done"]);
  });

  it("pauses one listener without holding back the others", async () => {
    const controller = StreamController.broadcast<number>();
    const paused = record(controller.stream);
    const running = record(controller.stream);
    // The pause count and the queue belong to the subscription, so the held 1 waits there while
    // the other listener gets its own.
    paused.subscription.pause();
    controller.add(1);
    await microtasksDrained();
    expect(running.events).toEqual(["data:1"]);
    expect(paused.events).toEqual([]);
    paused.subscription.resume();
    await microtasksDrained();
    expect(paused.events).toEqual(["data:1"]);
  });
});

describe("BehaviorSubject", () => {
  it("is a broadcast stream controller", () => {
    // The type annotation is part of the test: it stops compiling if the subject can no longer
    // stand in for a controller.
    const controller: StreamController<number> = new BehaviorSubject<number>();
    expect(controller.stream.isBroadcast).toBe(true);
  });

  it("replays the latest value to each new listener, also after close", async () => {
    const subject = BehaviorSubject.seeded(1);
    const first = record(subject.stream);
    await microtasksDrained();
    subject.add(2);
    subject.add(3);
    await microtasksDrained();
    // Joins after 1, 2 and 3 have gone out and gets just the 3. The listener added after close
    // gets the same 3, followed at once by done.
    const second = record(subject.stream);
    await microtasksDrained();
    await subject.close();
    const late = record(subject.stream);
    await microtasksDrained();
    expect(first.events).toEqual(["data:1", "data:2", "data:3", "done"]);
    expect(second.events).toEqual(["data:3", "done"]);
    expect(late.events).toEqual(["data:3", "done"]);
    expect(subject.value).toBe(3);
  });

  it("has no value until the first one is added", async () => {
    const subject = new BehaviorSubject<string>();
    expect(subject.hasValue).toBe(false);
    // Reading the value early throws rather than giving undefined, so hasValue is the way to ask
    // first.
    expect(() => subject.value).toThrow();
    const { events } = record(subject.stream);
    await microtasksDrained();
    expect(events).toEqual([]);
    subject.add("a");
    await microtasksDrained();
    expect(events).toEqual(["data:a"]);
    expect(subject.hasValue).toBe(true);
  });
});

describe("errors", () => {
  it("sends an unhandled error and a throwing callback to the sink without crashing", async () => {
    const controller = new StreamController<number>();
    const seen: number[] = [];
    controller.stream.listen((value) => {
      seen.push(value);
      // The subscription catches what a callback throws, reports it and carries on with the queue,
      // so the error event and 2 are still handled, and the sink sees the two failures in delivery
      // order.
      if (value === 1) throw new Error("callback failed");
    });
    controller.add(1);
    controller.addError("stream failed");
    controller.add(2);
    await microtasksDrained();
    expect(seen).toEqual([1, 2]);
    expect(uncaught.errors).toEqual([new Error("callback failed"), "stream failed"]);
  });
});

describe("Completer", () => {
  it("completes once", async () => {
    const completer = new Completer<number>();
    expect(completer.isCompleted).toBe(false);
    completer.complete(5);
    expect(completer.isCompleted).toBe(true);
    expect(() => completer.complete(6)).toThrow("already completed");
    // The refused second call has left the first result in place.
    expect(await completer.promise).toBe(5);
    const failing = new Completer<number>();
    failing.completeError(new Error("no"));
    // The rejection gets its handler in the same synchronous run that caused it, so it does not
    // count as unhandled.
    await expect(failing.promise).rejects.toThrow("no");
  });
});
