/** Node has no picture decoders of its own: conversions are refused plainly. */
import { PictureConversionUnavailableError, type PictureConverter } from "../picture_converter";

export class NodePictureConverter implements PictureConverter {
  async createThumbnail(): Promise<Uint8Array> {
    throw new PictureConversionUnavailableError(
      "Picture conversion is not available on this platform",
    );
  }
}
