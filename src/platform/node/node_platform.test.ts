/*
 * Checks the assembled Node platform against real folders on disk, then the support folder and
 * locale rules as plain input and output tables. Tests that build a platform take a fresh folder
 * from `tempDir`, which records it in `dirs` for `afterEach` to remove. Environments are passed in
 * as objects, so the variables set on the running machine do not choose the case.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { MissingPluginError } from "../method_channel";
import { NodeDeviceInfo } from "./node_device_info";
import { createNodePlatform, defaultSupportDir } from "./node_platform";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed again
  // after a later test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvanta-platform-"));
  dirs.push(dir);
  return dir;
}

describe("createNodePlatform", () => {
  it("puts both stores in the support folder and the files apart from them", async () => {
    const supportDir = path.join(tempDir(), "orvanta");
    const platform = createNodePlatform({ supportDir });
    expect(platform.files.rootPath).toBe(path.join(supportDir, "files"));
    const preferences = await platform.openPreferences();
    expect(await platform.openPreferences()).toBe(preferences);
    await preferences.setBool("firstLaunch", false);
    const secure = await platform.openSecureStore();
    await secure.write("uhash", "h");
    // "device_id" is absent because nothing here has asked the authentication channel for the
    // identifier.
    expect(fs.readdirSync(supportDir).sort()).toEqual([
      "files",
      "preferences.json",
      "secure_store.json",
    ]);
    // From "files", ".." leads to the support folder, where the secure store really exists, so the
    // refusal is not just a missing file.
    await expect(platform.files.readText("../secure_store.json")).rejects.toThrow(/outside/);
    expect(platform.files.existsSync("secure_store.json")).toBe(false);
    expect(await platform.assets.loadText("assets/cert/qel.pem")).toContain("CERTIFICATE");
    expect(platform.device.platform).toBe("linux");
  });

  it("has no native side for sharing", async () => {
    const platform = createNodePlatform({ supportDir: tempDir() });
    const call = platform.channels.invoke("orvanta.bridge/share", "share_text", { text: "x" });
    await expect(call).rejects.toBeInstanceOf(MissingPluginError);
    await expect(call).rejects.toMatchObject({
      channel: "orvanta.bridge/share",
      method: "share_text",
    });
  });
});

describe("defaultSupportDir", () => {
  it.each([
    [{ XDG_DATA_HOME: "/data/home" }, "/data/home/orvanta"],
    [{ XDG_DATA_HOME: "relative/dir" }, path.join(os.homedir(), ".local/share/orvanta")],
    [{}, path.join(os.homedir(), ".local/share/orvanta")],
  ])("with %j is %s", (env, expected) => {
    expect(defaultSupportDir("orvanta", env)).toBe(expected);
  });

  // Joined to the base, "" would give the base itself, ".." its parent and "a/b" a nested folder.
  it.each([[""], [".."], ["a/b"]])("refuses the app name %j", (name) => {
    expect(() => defaultSupportDir(name, {})).toThrow(TypeError);
  });
});

describe("NodeDeviceInfo", () => {
  // An empty LC_ALL falls through to LANG, while "C" and "POSIX" name no language and give the
  // default, ru_RU.
  it.each([
    [{ LANG: "en_US.UTF-8" }, "en_US"],
    [{ LC_ALL: "de_DE.UTF-8@euro", LANG: "en_US.UTF-8" }, "de_DE"],
    [{ LC_ALL: "", LANG: "uk_UA" }, "uk_UA"],
    [{ LANG: "C.UTF-8" }, "ru_RU"],
    [{ LANG: "POSIX" }, "ru_RU"],
    [{}, "ru_RU"],
  ])("reads the locale of %j as %s", (env, expected) => {
    expect(new NodeDeviceInfo({ env }).localeName).toBe(expected);
  });

  it("has no package information or device details, and prefers light", async () => {
    const device = new NodeDeviceInfo({ env: {} });
    expect(await device.packageInfo()).toBeUndefined();
    expect(await device.deviceDetails()).toEqual({});
    expect(device.prefersDark()).toBe(false);
  });
});
