/** The messages between the page and its picture worker: bytes in, bytes out, both moved. */
import {
  PictureConversionError,
  PictureDecodeError,
  type PictureLimit,
  PictureTooLargeError,
} from "../picture_converter";

export interface PictureWorkerRequest {
  id: number;
  /** The picture file; moved to the worker. */
  bytes: ArrayBuffer;
  /** The side of the square thumbnail, in pixels. */
  side: number;
}

export type PictureWorkerFailure =
  | { kind: "decode" }
  | { kind: "too-large"; limit: PictureLimit; actual: number }
  | { kind: "failed"; message: string };

export type PictureWorkerAnswer =
  | { id: number; ok: true; png: ArrayBuffer }
  | { id: number; ok: false; failure: PictureWorkerFailure };

/** A conversion's error as the worker sends it. */
export function failureOf(error: unknown): PictureWorkerFailure {
  if (error instanceof PictureDecodeError) return { kind: "decode" };
  if (error instanceof PictureTooLargeError) {
    return { kind: "too-large", limit: error.limit, actual: error.actual };
  }
  return { kind: "failed", message: error instanceof Error ? error.message : String(error) };
}

/** The error of a failure the worker sent. */
export function errorOf(failure: PictureWorkerFailure): PictureConversionError {
  switch (failure.kind) {
    case "decode":
      return new PictureDecodeError();
    case "too-large":
      return new PictureTooLargeError(failure.limit, failure.actual);
    case "failed":
      return new PictureConversionError(`The picture could not be converted: ${failure.message}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function readFailure(value: unknown): PictureWorkerFailure | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === "decode") return { kind: "decode" };
  if (
    value.kind === "too-large" &&
    (value.limit === "file" || value.limit === "pixels") &&
    typeof value.actual === "number"
  ) {
    return { kind: "too-large", limit: value.limit, actual: value.actual };
  }
  if (value.kind === "failed" && typeof value.message === "string") {
    return { kind: "failed", message: value.message };
  }
  return undefined;
}

/** An answer of the worker, or undefined for a message of any other shape. */
export function readPictureWorkerAnswer(data: unknown): PictureWorkerAnswer | undefined {
  if (!isRecord(data)) return undefined;
  const id = data.id;
  if (typeof id !== "number" || !Number.isInteger(id)) return undefined;
  if (data.ok === true) {
    return data.png instanceof ArrayBuffer ? { id, ok: true, png: data.png } : undefined;
  }
  const failure = data.ok === false ? readFailure(data.failure) : undefined;
  return failure === undefined ? undefined : { id, ok: false, failure };
}
