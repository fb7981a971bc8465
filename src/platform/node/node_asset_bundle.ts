/**
 * The assets shipped with the app, read from a folder (the project's `assets/` unless given).
 * An asset is named by its path under the asset root, "assets/..."; a name without that prefix,
 * one that would leave the folder, or a missing file gives `AssetNotFoundError`.
 */
import fsp from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type AssetBundle, AssetNotFoundError } from "../assets";
import { ConfinedRoot } from "./confined_root";

const PREFIX = "assets/";

/** The project's own `assets/` folder. */
export function projectAssetsDir(): string {
  return fileURLToPath(new URL("../../../assets/", import.meta.url));
}

export class NodeAssetBundle implements AssetBundle {
  private readonly root: ConfinedRoot;

  constructor(assetsDir: string = projectAssetsDir()) {
    this.root = new ConfinedRoot(
      assetsDir,
      (relative) => new AssetNotFoundError(PREFIX + relative),
    );
  }

  async loadBytes(assetPath: string): Promise<Uint8Array> {
    const location = await this.locate(assetPath);
    try {
      const data = await fsp.readFile(location);
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } catch {
      throw new AssetNotFoundError(assetPath);
    }
  }

  async loadText(assetPath: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(assetPath));
  }

  /** A file: URL of the asset (the desktop host serves the page's own asset URLs). */
  urlOf(assetPath: string): string {
    return pathToFileURL(this.root.locate(this.relativeOf(assetPath))).href;
  }

  private relativeOf(assetPath: string): string {
    if (typeof assetPath !== "string" || !assetPath.startsWith(PREFIX)) {
      throw new AssetNotFoundError(String(assetPath));
    }
    return assetPath.slice(PREFIX.length);
  }

  private async locate(assetPath: string): Promise<string> {
    const relative = this.relativeOf(assetPath);
    try {
      return await this.root.resolve(relative);
    } catch {
      throw new AssetNotFoundError(assetPath);
    }
  }
}
