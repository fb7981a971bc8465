/**
 * The page's picture picker: a file input that takes pictures, opened once for each pick. A pick
 * from the camera asks the input to capture, which a phone's browser answers with its camera.
 */
import { checkPictureFileSize } from "../picture_converter";
import type { PickedPicture, PictureOrigin, PicturePicker } from "../picture_picker";

export class FileInputPicturePicker implements PicturePicker {
  private _origins: Promise<readonly PictureOrigin[]> | undefined;

  /** @param _hasCamera whether the device has a camera that a file input opens. */
  constructor(
    private readonly _document: Document,
    private readonly _hasCamera: () => Promise<boolean>,
  ) {}

  availableOrigins(): Promise<readonly PictureOrigin[]> {
    this._origins ??= this._hasCamera().then(
      (camera): readonly PictureOrigin[] => (camera ? ["gallery", "camera"] : ["gallery"]),
      (): readonly PictureOrigin[] => ["gallery"],
    );
    return this._origins;
  }

  pickPicture(origin: PictureOrigin): Promise<PickedPicture | undefined> {
    return new Promise((resolve, reject) => {
      const input = this._document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (origin === "camera") input.setAttribute("capture", "environment");
      // In the document (so that the browser and a test driving it find it), never on screen.
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute("aria-hidden", "true");
      input.dataset.picturePicker = origin;
      input.addEventListener(
        "change",
        () => {
          const file = input.files?.[0];
          input.remove();
          resolve(file === undefined ? undefined : pickedFile(file));
        },
        { once: true },
      );
      input.addEventListener(
        "cancel",
        () => {
          input.remove();
          resolve(undefined);
        },
        { once: true },
      );
      this._document.body.append(input);
      try {
        input.click();
      } catch (error) {
        input.remove();
        reject(error);
      }
    });
  }
}

/** A picked file; one over the size limit is refused before it is read. */
function pickedFile(file: File): PickedPicture {
  return {
    readBytes: async () => {
      checkPictureFileSize(file.size);
      return new Uint8Array(await file.arrayBuffer());
    },
  };
}

/** What the camera check looks at. */
export interface CameraEnvironment {
  readonly matchMedia: (query: string) => { readonly matches: boolean };
  readonly mediaDevices: Pick<MediaDevices, "enumerateDevices"> | undefined;
}

/**
 * Whether a file input opens a camera here: only a touch device's browser does so (a desktop one
 * opens its file chooser whatever the input asks), and only when the device has a camera.
 */
export async function pageHasCamera(
  environment: CameraEnvironment = {
    matchMedia: (query) => window.matchMedia(query),
    mediaDevices: navigator.mediaDevices,
  },
): Promise<boolean> {
  if (!environment.matchMedia("(pointer: coarse)").matches) return false;
  const devices = (await environment.mediaDevices?.enumerateDevices()) ?? [];
  return devices.some((device) => device.kind === "videoinput");
}

export function createPagePicturePicker(): FileInputPicturePicker {
  return new FileInputPicturePicker(document, () => pageHasCamera());
}
