/*
 * Tests the page's side of picture conversion without a real worker: an event target stands in for
 * it, records what is posted and replies only when a test says so. A typical test starts a
 * conversion, lets pending promise steps run so that the request arrives, then dispatches a reply
 * and checks the promise. The start function is a spy that keeps each worker it makes, which shows
 * whether a worker was reused, replaced or never started. The cases cover refusals that keep the
 * worker, faults that end it, and the order of requests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { microtasksDrained } from "../../../test/support/eventually";
import {
  MAX_PICTURE_FILE_BYTES,
  PictureConversionError,
  PictureConversionTimeoutError,
  PictureConversionUnavailableError,
  PictureDecodeError,
  PictureTooLargeError,
} from "../picture_converter";
import type { PictureWorkerRequest } from "./picture_worker_protocol";
import { type PictureWorkerPort, WorkerPictureConverter } from "./worker_picture_converter";

/** A worker that the test answers by hand. */
class FakeWorker extends EventTarget implements PictureWorkerPort {
  /**
   * The transfer list is only recorded, not acted on: unlike a real worker, this one does not
   * detach the buffers, so tests can still read the bytes that were sent.
   */
  readonly requests: { message: PictureWorkerRequest; transfer: Transferable[] }[] = [];
  terminated = false;

  postMessage(message: PictureWorkerRequest, transfer: Transferable[]): void {
    this.requests.push({ message, transfer });
  }

  /**
   * Sets a flag and nothing more; a terminated fake can still dispatch events.
   */
  terminate(): void {
    this.terminated = true;
  }

  /** Answers the latest request. */
  answer(reply: Record<string, unknown>): void {
    // The reply carries the id of the newest request. Before any request the id is undefined,
    // which `readPictureWorkerAnswer` does not accept as an answer.
    const id = this.requests.at(-1)?.message.id;
    this.dispatchEvent(new MessageEvent("message", { data: { id, ...reply } }));
  }

  succeed(png = Uint8Array.of(1, 2, 3)): void {
    // The slice gives a buffer that holds exactly these bytes, even if `png` is a view into a
    // larger one, and the reader requires `png` to be an ArrayBuffer.
    this.answer({ ok: true, png: png.slice().buffer });
  }
}

/**
 * The converter's time limit in these tests, and also how far the stuck decode case moves the
 * clock.
 */
const LIMIT_MS = 1000;

function withFakeWorkers() {
  const workers: FakeWorker[] = [];
  const start = vi.fn(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { converter: new WorkerPictureConverter(start, LIMIT_MS), workers, start };
}

// Runs even when a test fails, so a fake clock cannot leak into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe("WorkerPictureConverter", () => {
  it("answers the worker's PNG, and the worker gets a copy it owns", async () => {
    const { converter, workers } = withFakeWorkers();
    const picture = Uint8Array.of(9, 8, 7, 6);
    const done = converter.createThumbnail(picture);
    await microtasksDrained();
    const [worker] = workers;
    const request = worker?.requests[0];
    expect(request?.transfer).toEqual([request?.message.bytes]);
    // Moving a buffer to a worker empties it for the sender. Were the caller's own buffer sent,
    // `picture` would be unusable after the call, so the request must hold a copy with the same
    // content.
    expect(request?.message.bytes).not.toBe(picture.buffer);
    expect([...new Uint8Array(request?.message.bytes ?? new ArrayBuffer(0))]).toEqual([9, 8, 7, 6]);
    worker?.succeed(Uint8Array.of(5, 5));
    expect([...(await done)]).toEqual([5, 5]);
    expect([...picture]).toEqual([9, 8, 7, 6]);
  });

  it.each<[string, Record<string, unknown>, (error: unknown) => void]>([
    [
      "a picture that does not decode",
      { kind: "decode" },
      (error) => {
        expect(error).toBeInstanceOf(PictureDecodeError);
        expect(error).toHaveProperty("message", "Cannot decode image!");
      },
    ],
    [
      "a picture over the pixel limit",
      { kind: "too-large", limit: "pixels", actual: 50_000_000 },
      (error) => expect(error).toMatchObject({ limit: "pixels", actual: 50_000_000 }),
    ],
    [
      "a failure of the worker's canvas",
      { kind: "failed", message: "no canvas" },
      (error) => {
        expect(error).toBeInstanceOf(PictureConversionError);
        expect(error).toHaveProperty("message", "The picture could not be converted: no canvas");
      },
    ],
  ])(
    "rejects with the worker's refusal of %s, and keeps the worker",
    async (_n, failure, check) => {
      const { converter, workers, start } = withFakeWorkers();
      const done = converter.createThumbnail(Uint8Array.of(1));
      await microtasksDrained();
      workers[0]?.answer({ ok: false, failure });
      // The catch turns the rejection into a value for `check`. If the conversion succeeded by
      // mistake, `check` would get the bytes and fail.
      check(await done.catch((error: unknown) => error));
      expect(workers[0]?.terminated).toBe(false);
      // A refusal concerns one picture, not the worker, so a second conversion must be served by
      // the same worker with a single start overall.
      const next = converter.createThumbnail(Uint8Array.of(2));
      await microtasksDrained();
      workers[0]?.succeed();
      await expect(next).resolves.toBeInstanceOf(Uint8Array);
      expect(start).toHaveBeenCalledTimes(1);
    },
  );

  it("refuses a file over 20 MB without starting a worker", async () => {
    const { converter, start } = withFakeWorkers();
    // One byte over the limit is the smallest size that must be refused.
    const error = await converter
      .createThumbnail(new Uint8Array(MAX_PICTURE_FILE_BYTES + 1))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PictureTooLargeError);
    expect(error).toMatchObject({ limit: "file", actual: MAX_PICTURE_FILE_BYTES + 1 });
    expect(start).not.toHaveBeenCalled();
  });

  it("sends the next picture only once the worker has answered the one before", async () => {
    const { converter, workers } = withFakeWorkers();
    const first = converter.createThumbnail(Uint8Array.of(1));
    const second = converter.createThumbnail(Uint8Array.of(2));
    await microtasksDrained();
    const worker = workers[0];
    // Both conversions have been asked for, yet only the first is posted. The second follows after
    // the reply, so `answer`, which uses the newest id, matches the right request each time.
    expect(worker?.requests).toHaveLength(1);
    worker?.succeed(Uint8Array.of(10));
    await microtasksDrained();
    expect(worker?.requests).toHaveLength(2);
    worker?.succeed(Uint8Array.of(20));
    expect([...(await first), ...(await second)]).toEqual([10, 20]);
  });

  // Each row gives a fault and the error it must cause. The constructor type takes `never[]` so
  // that error classes with different parameters all fit. In the last row the id is right but
  // `png` is a string, so the message is not readable as an answer.
  it.each<[string, (worker: FakeWorker) => void, new (...args: never[]) => Error]>([
    [
      "a stuck decode, past the time limit",
      () => vi.advanceTimersByTime(LIMIT_MS),
      PictureConversionTimeoutError,
    ],
    [
      "a worker that fails",
      (worker) => worker.dispatchEvent(new Event("error")),
      PictureConversionUnavailableError,
    ],
    [
      "an answer the page cannot read",
      (worker) => worker.dispatchEvent(new Event("messageerror")),
      PictureConversionUnavailableError,
    ],
    [
      "an answer of another shape",
      (worker) => worker.answer({ ok: true, png: "not bytes" }),
      PictureConversionUnavailableError,
    ],
  ])(
    "stops the worker after %s and starts a fresh one for the next call",
    async (_n, fault, type) => {
      // Must come before the conversion, so that its timer is set on the fake clock. Only the two
      // timeout functions are replaced; promises go on running as usual.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const { converter, workers } = withFakeWorkers();
      const done = converter.createThumbnail(Uint8Array.of(1));
      await microtasksDrained();
      const [stuck] = workers;
      if (stuck === undefined) throw new Error("no worker started");
      fault(stuck);
      await expect(done).rejects.toBeInstanceOf(type);
      expect(stuck.terminated).toBe(true);

      const next = converter.createThumbnail(Uint8Array.of(2));
      await microtasksDrained();
      // The second call must get a worker of its own, and the reply is sent from that one, not
      // from the terminated first.
      expect(workers).toHaveLength(2);
      workers[1]?.succeed(Uint8Array.of(3));
      expect([...(await next)]).toEqual([3]);
    },
  );

  it("says so when the worker does not start, and tries again on the next call", async () => {
    let starts = 0;
    const worker = new FakeWorker();
    const converter = new WorkerPictureConverter(() => {
      starts++;
      // Only the first start throws; the second call gets the worker, which shows that a failed
      // start is not remembered.
      if (starts === 1) throw new Error("blocked by the page's policy");
      return worker;
    }, LIMIT_MS);
    await expect(converter.createThumbnail(Uint8Array.of(1))).rejects.toThrow(
      new PictureConversionUnavailableError(
        "The picture worker does not start: blocked by the page's policy",
      ),
    );
    const next = converter.createThumbnail(Uint8Array.of(2));
    await microtasksDrained();
    worker.succeed(Uint8Array.of(4));
    expect([...(await next)]).toEqual([4]);
  });
});
