import { type AssetBundle, AssetNotFoundError } from "../../src/platform/assets";

/**
 * Assets in memory, for tests: a map from asset path ("assets/...") to bytes or text. `loads`
 * records every path loaded, in order.
 */
export class MemoryAssets implements AssetBundle {
  readonly assets = new Map<string, Uint8Array>();
  readonly loads: string[] = [];

  constructor(initial: Record<string, Uint8Array | string> = {}) {
    for (const [path, content] of Object.entries(initial)) this.put(path, content);
  }

  put(path: string, content: Uint8Array | string): void {
    this.assets.set(
      path,
      typeof content === "string" ? new TextEncoder().encode(content) : content.slice(),
    );
  }

  remove(path: string): void {
    this.assets.delete(path);
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    const bytes = this.assets.get(path);
    if (bytes === undefined) throw new AssetNotFoundError(path);
    return bytes.slice();
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder("utf-8", { fatal: true }).decode(await this.loadBytes(path));
  }

  urlOf(path: string): string {
    return `memory:///${path}`;
  }
}
