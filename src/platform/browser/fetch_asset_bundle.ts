/** The assets shipped with the app, fetched by the page from where its server serves them. */
import { type AssetBundle, AssetNotFoundError } from "../assets";

const PREFIX = "assets/";

export class FetchAssetBundle implements AssetBundle {
  /** `base`: the URL path the asset folder is served under, ending in "/" ("/" serves "/assets/..."). */
  constructor(private readonly base = "/") {}

  urlOf(path: string): string {
    return this.base + this.checked(path).split("/").map(encodeURIComponent).join("/");
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetchAsset(path)).arrayBuffer());
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder("utf-8").decode(await this.loadBytes(path));
  }

  private async fetchAsset(path: string): Promise<Response> {
    const response = await fetch(this.urlOf(path));
    if (response.status === 404) throw new AssetNotFoundError(path);
    if (!response.ok) throw new Error(`Asset "${path}": the server answered ${response.status}`);
    return response;
  }

  /** Asset paths start with "assets/" and have no empty, "." or ".." parts. */
  private checked(path: string): string {
    const parts = path.split("/");
    const fits =
      path.startsWith(PREFIX) &&
      parts.every((part) => part !== "" && part !== "." && part !== ".." && !part.includes("\\"));
    if (!fits) throw new AssetNotFoundError(path);
    return path;
  }
}
