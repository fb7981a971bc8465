/** Where the user takes a picture from: the gallery, or the rear camera. */
export type PictureOrigin = "gallery" | "camera";

/** A picture the user picked; its bytes are read when asked for. */
export interface PickedPicture {
  readBytes(): Promise<Uint8Array>;
}

/** The platform's picture picker. */
export interface PicturePicker {
  /** Where this device can take pictures from: always the gallery, the camera where it has one. */
  availableOrigins(): Promise<readonly PictureOrigin[]>;
  /** The picked picture, or undefined when the user closed the picker without a choice. */
  pickPicture(origin: PictureOrigin): Promise<PickedPicture | undefined>;
}
