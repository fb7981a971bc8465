/**
 * A picture converter for tests of app code: it keeps every picture it is given and answers
 * with a fixed thumbnail, after the page converter's own refusals (files and pictures over the
 * limits, what has no picture header: "Cannot decode image!"). A test can make calls fail.
 */
import {
  checkPictureFile,
  checkThumbnailSide,
  type PictureConverter,
  THUMBNAIL_SIZE,
} from "../../src/platform/picture_converter";

/** The answer of every successful conversion: the PNG signature and a marker, not a picture. */
export const FAKE_THUMBNAIL = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x7f);

export class MemoryPictureConverter implements PictureConverter {
  /** Copies of the pictures given, in call order. */
  readonly received: Uint8Array[] = [];
  /** The thumbnail sides asked for, in call order. */
  readonly sides: number[] = [];
  private readonly failures: Error[] = [];

  constructor(private readonly thumbnail: Uint8Array = FAKE_THUMBNAIL) {}

  /** Makes the next call fail with `error`, whatever it is given. */
  failNext(error: Error): void {
    this.failures.push(error);
  }

  async createThumbnail(bytes: Uint8Array, side = THUMBNAIL_SIZE): Promise<Uint8Array> {
    this.received.push(bytes.slice());
    this.sides.push(side);
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    checkThumbnailSide(side);
    checkPictureFile(bytes);
    return this.thumbnail.slice();
  }
}
