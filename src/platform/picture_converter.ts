/**
 * Turns a picture the user chose into the small square PNG of an online profile: the picture is
 * scaled so that its shorter side is `THUMBNAIL_SIZE` pixels and the centred square of that size
 * is kept. The work is done away from the UI thread.
 */

import { type PictureHeader, readPictureHeader } from "./picture_header";

/** The side of a thumbnail, in pixels. */
export const THUMBNAIL_SIZE = 128;
/** The largest side a thumbnail may be asked for (a picture shown on screen). */
export const MAX_THUMBNAIL_SIZE = 1024;
/** The largest file taken, in bytes (20 MB). */
export const MAX_PICTURE_FILE_BYTES = 20 * 1024 * 1024;
/** The most pixels a picture may have (40 megapixels). */
export const MAX_PICTURE_PIXELS = 40_000_000;

export interface PictureConverter {
  /**
   * The PNG bytes of the thumbnail of a picture file (any raster format the platform reads),
   * `side` pixels square (`THUMBNAIL_SIZE` unless given; a whole number up to
   * `MAX_THUMBNAIL_SIZE`).
   * Rejects with `PictureTooLargeError` before decoding a file or picture over the limits,
   * `PictureDecodeError` for what is not a picture, `PictureConversionTimeoutError` for a
   * conversion that does not end, and `PictureConversionUnavailableError` where the platform
   * cannot convert pictures at all. The given bytes are left as they are.
   */
  createThumbnail(bytes: Uint8Array, side?: number): Promise<Uint8Array>;
}

/** Every failure of a conversion; the subclasses name the ones a caller may act on. */
export class PictureConversionError extends Error {
  override name = "PictureConversionError";
}

/** What is not a picture, or a picture that does not decode. */
export class PictureDecodeError extends PictureConversionError {
  override name = "PictureDecodeError";

  constructor() {
    super("Cannot decode image!");
  }
}

export type PictureLimit = "file" | "pixels";

/** A file or picture over the limits, refused before it is decoded. */
export class PictureTooLargeError extends PictureConversionError {
  override name = "PictureTooLargeError";

  constructor(
    readonly limit: PictureLimit,
    /** The file's length in bytes, or the picture's pixel count. */
    readonly actual: number,
  ) {
    super(
      limit === "file"
        ? `The picture file is too large: ${megabytes(actual)} MB, at most ${megabytes(MAX_PICTURE_FILE_BYTES)} MB`
        : `The picture is too large: ${(actual / 1_000_000).toFixed(1)} megapixels, at most ${MAX_PICTURE_PIXELS / 1_000_000}`,
    );
  }
}

/** A conversion that did not end within its time limit; it was stopped. */
export class PictureConversionTimeoutError extends PictureConversionError {
  override name = "PictureConversionTimeoutError";

  constructor(readonly limitMs: number) {
    super(`The picture was not converted within ${limitMs / 1000} s`);
  }
}

/** The platform cannot convert pictures (no decoders, or its worker does not start). */
export class PictureConversionUnavailableError extends PictureConversionError {
  override name = "PictureConversionUnavailableError";
}

function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

/** Refuses, before any decoding, a file over the size limit. */
export function checkPictureFileSize(length: number): void {
  if (length > MAX_PICTURE_FILE_BYTES) throw new PictureTooLargeError("file", length);
}

/** Refuses a picture over the pixel limit, or one without a size. */
export function checkPictureDimensions(width: number, height: number): void {
  if (!(width > 0 && height > 0)) throw new PictureDecodeError();
  const pixels = width * height;
  if (pixels > MAX_PICTURE_PIXELS) throw new PictureTooLargeError("pixels", pixels);
}

/** Refuses a thumbnail side that is not a whole number from 1 to `MAX_THUMBNAIL_SIZE`. */
export function checkThumbnailSide(side: number): void {
  if (!Number.isInteger(side) || side < 1 || side > MAX_THUMBNAIL_SIZE) {
    throw new RangeError(`A thumbnail side must be a whole number from 1 to ${MAX_THUMBNAIL_SIZE}`);
  }
}

/**
 * The header of a picture file that is within the limits, read without decoding anything: what
 * is refused here is never handed to a decoder. Refuses a file over the size limit, what has no
 * picture header (`PictureDecodeError`) and a picture over the pixel limit, a GIF by the extent
 * of its frames as well as its screen.
 */
export function checkPictureFile(bytes: Uint8Array): PictureHeader {
  checkPictureFileSize(bytes.byteLength);
  const header = readPictureHeader(bytes);
  if (header === undefined) throw new PictureDecodeError();
  checkPictureDimensions(header.width, header.height);
  return header;
}
