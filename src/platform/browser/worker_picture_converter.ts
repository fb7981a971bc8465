/**
 * The page's picture converter: the work is done in a worker (see picture_worker.ts), one
 * picture at a time. The worker is started on the first call and kept; a worker that fails or
 * takes longer than the time limit is stopped, and the next call starts a fresh one.
 */
import {
  checkPictureFileSize,
  checkThumbnailSide,
  PictureConversionTimeoutError,
  PictureConversionUnavailableError,
  type PictureConverter,
  THUMBNAIL_SIZE,
} from "../picture_converter";
import {
  errorOf,
  type PictureWorkerRequest,
  readPictureWorkerAnswer,
} from "./picture_worker_protocol";

/** The part of a `Worker` the converter uses. */
export interface PictureWorkerPort {
  postMessage(message: PictureWorkerRequest, transfer: Transferable[]): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  terminate(): void;
}

/** How long one conversion may take, worker start included. */
export const PICTURE_CONVERSION_TIME_LIMIT_MS = 15_000;

export class WorkerPictureConverter implements PictureConverter {
  private worker: PictureWorkerPort | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;

  constructor(
    private readonly startWorker: () => PictureWorkerPort,
    private readonly timeLimitMs = PICTURE_CONVERSION_TIME_LIMIT_MS,
  ) {}

  createThumbnail(bytes: Uint8Array, side = THUMBNAIL_SIZE): Promise<Uint8Array> {
    let copy: ArrayBuffer;
    try {
      checkThumbnailSide(side);
      checkPictureFileSize(bytes.byteLength);
      // The worker gets a copy of its own, so that the caller's bytes stay usable.
      copy = bytes.slice().buffer;
    } catch (error) {
      return Promise.reject(error);
    }
    const done = this.queue.then(() => this.convert(copy, side));
    this.queue = done.catch(() => undefined);
    return done;
  }

  private convert(file: ArrayBuffer, side: number): Promise<Uint8Array> {
    let worker: PictureWorkerPort;
    try {
      this.worker ??= this.startWorker();
      worker = this.worker;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return Promise.reject(
        new PictureConversionUnavailableError(`The picture worker does not start: ${reason}`),
      );
    }
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        worker.removeEventListener("message", onMessage);
        worker.removeEventListener("error", onFailure);
        worker.removeEventListener("messageerror", onFailure);
      };
      const fail = (reason: string) => {
        this.stop(worker);
        settle();
        reject(new PictureConversionUnavailableError(reason));
      };
      const onMessage = (event: Event) => {
        const answer = readPictureWorkerAnswer(event instanceof MessageEvent ? event.data : null);
        if (answer === undefined) {
          fail("The picture worker answered in a form the page does not read");
          return;
        }
        if (answer.id !== id) return;
        settle();
        if (answer.ok) resolve(new Uint8Array(answer.png));
        else reject(errorOf(answer.failure));
      };
      const onFailure = (event: Event) => {
        const detail = "message" in event && typeof event.message === "string" ? event.message : "";
        fail(`The picture worker failed${detail === "" ? "" : `: ${detail}`}`);
      };
      // A decode cannot be cancelled: a stuck one goes with its worker.
      const timer = setTimeout(() => {
        this.stop(worker);
        settle();
        reject(new PictureConversionTimeoutError(this.timeLimitMs));
      }, this.timeLimitMs);
      worker.addEventListener("message", onMessage);
      worker.addEventListener("error", onFailure);
      worker.addEventListener("messageerror", onFailure);
      try {
        worker.postMessage({ id, bytes: file, side }, [file]);
      } catch (error) {
        settle();
        reject(error);
      }
    });
  }

  private stop(worker: PictureWorkerPort): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
  }
}
