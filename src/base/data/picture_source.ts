import { Equatable } from "../../lib/equality";

/** Where a participant's avatar comes from. Sources compare by value within their kind. */
export abstract class PictureSource extends Equatable {}

/** A picture shipped with the app, by its asset path. */
export class AssetPictureSource extends PictureSource {
  constructor(readonly assetPath: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.assetPath];
  }
}

/** A picture loaded from an address; without one the default player picture is shown. */
export class NetworkPictureSource extends PictureSource {
  constructor(readonly url?: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.url];
  }
}

/** The default player picture, for players on this device. */
export class PlaceholderPictureSource extends PictureSource {
  static readonly picturePath = "assets/images/player_big.png";

  get props(): readonly unknown[] {
    return [];
  }
}
