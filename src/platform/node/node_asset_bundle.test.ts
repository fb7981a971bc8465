/*
 * Runs the asset bundle against a real temporary folder, built once before the tests and removed
 * after them. The tests only read, so they share one bundle and can run in any order. The last one
 * uses the default folder instead and needs the project's own assets on disk.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AssetNotFoundError } from "../assets";
import { NodeAssetBundle } from "./node_asset_bundle";

let base: string;
let assets: NodeAssetBundle;

beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), "orvanta-assets-"));
  fs.mkdirSync(path.join(base, "assets", "i18n"), { recursive: true });
  fs.writeFileSync(path.join(base, "assets", "i18n", "strings.json"), '{"a":"Привет"}');
  fs.writeFileSync(path.join(base, "secret.txt"), "secret");
  // The name holds no `..`, yet its target lies outside the assets folder, so a check of the name
  // alone would let it through.
  fs.symlinkSync(path.join(base, "secret.txt"), path.join(base, "assets", "leak.txt"));
  assets = new NodeAssetBundle(path.join(base, "assets"));
});

afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe("NodeAssetBundle", () => {
  it("reads an asset as text and as bytes", async () => {
    expect(await assets.loadText("assets/i18n/strings.json")).toBe('{"a":"Привет"}');
    const bytes = await assets.loadBytes("assets/i18n/strings.json");
    expect(new TextDecoder().decode(bytes)).toBe('{"a":"Привет"}');
    expect(assets.urlOf("assets/i18n/strings.json")).toMatch(/^file:\/\/.*\/i18n\/strings\.json$/);
  });

  it.each([
    ["assets/missing.txt"],
    ["i18n/strings.json"],
    ["assets/../secret.txt"],
    ["assets//etc/passwd"],
    ["assets/leak.txt"],
    ["assets/i18n"],
  ])("gives AssetNotFoundError for %s", async (name) => {
    await expect(assets.loadBytes(name)).rejects.toBeInstanceOf(AssetNotFoundError);
    // The error must carry the name as the caller gave it, with the prefix, not the relative part.
    await expect(assets.loadText(name)).rejects.toMatchObject({ path: name });
  });

  it("reads the project's own assets by default", async () => {
    expect(await new NodeAssetBundle().loadText("assets/cert/qel.pem")).toContain(
      "BEGIN CERTIFICATE",
    );
  });
});
