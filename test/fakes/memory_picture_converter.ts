/**
 * A picture converter for tests of app code: it keeps every picture it is given and answers
 * with a fixed thumbnail, after the page converter's own refusals (files and pictures over the
 * limits, what has no picture header: "Cannot decode image!"). A test can make calls fail.
 */
import {
  checkPictureDimensions,
  checkPictureFileSize,
  type PictureConverter,
  PictureDecodeError,
} from "../../src/platform/picture_converter";
import { readPictureHeader } from "../../src/platform/picture_header";

/** The answer of every successful conversion: the PNG signature and a marker, not a picture. */
export const FAKE_THUMBNAIL = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x7f);

export class MemoryPictureConverter implements PictureConverter {
  /** Copies of the pictures given, in call order. */
  readonly received: Uint8Array[] = [];
  private readonly failures: Error[] = [];

  constructor(private readonly thumbnail: Uint8Array = FAKE_THUMBNAIL) {}

  /** Makes the next call fail with `error`, whatever it is given. */
  failNext(error: Error): void {
    this.failures.push(error);
  }

  async createThumbnail(bytes: Uint8Array): Promise<Uint8Array> {
    this.received.push(bytes.slice());
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    checkPictureFileSize(bytes.byteLength);
    const header = readPictureHeader(bytes);
    if (header === undefined) throw new PictureDecodeError();
    checkPictureDimensions(header.width, header.height);
    return this.thumbnail.slice();
  }
}
