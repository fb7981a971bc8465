/** The assets shipped with the app, addressed by their path under the asset root ("assets/..."). */
export interface AssetBundle {
  loadBytes(path: string): Promise<Uint8Array>;
  loadText(path: string): Promise<string>;
  /** A URL a picture or sound element can load the asset from. */
  urlOf(path: string): string;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset "${path}" not found`);
    this.name = "AssetNotFoundError";
  }
}
