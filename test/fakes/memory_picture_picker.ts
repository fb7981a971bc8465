/**
 * A picture picker held in memory: it answers each pick with the next queued outcome (a picture's
 * bytes, nothing picked, or a failure) and records where each pick was asked from.
 */
import type {
  PickedPicture,
  PictureOrigin,
  PicturePicker,
} from "../../src/platform/picture_picker";

type Outcome = { bytes: Uint8Array } | { nothing: true } | { failure: Error };

export class MemoryPicturePicker implements PicturePicker {
  readonly asked: PictureOrigin[] = [];
  private readonly outcomes: Outcome[] = [];

  /** @param origins what `availableOrigins` answers: by default a device with a camera. */
  constructor(private readonly origins: readonly PictureOrigin[] = ["gallery", "camera"]) {}

  async availableOrigins(): Promise<readonly PictureOrigin[]> {
    return this.origins;
  }

  willPick(bytes: Uint8Array): this {
    this.outcomes.push({ bytes });
    return this;
  }

  willPickNothing(): this {
    this.outcomes.push({ nothing: true });
    return this;
  }

  willFail(failure: Error): this {
    this.outcomes.push({ failure });
    return this;
  }

  async pickPicture(origin: PictureOrigin): Promise<PickedPicture | undefined> {
    this.asked.push(origin);
    const outcome = this.outcomes.shift();
    if (outcome === undefined) throw new Error("The test queued no outcome for this pick");
    if ("failure" in outcome) throw outcome.failure;
    if ("nothing" in outcome) return undefined;
    const bytes = outcome.bytes.slice();
    return { readBytes: async () => bytes };
  }
}
