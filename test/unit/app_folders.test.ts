/*
 * Checks that removing an app's folder lets a write already under way end, keeps later writes from
 * making the folder again, and leaves a neighbouring app alone. Each test opens platforms on
 * subfolders of a fresh temporary root, writes through their stores, removes one subfolder and
 * then looks at the disk.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PREFERENCES_FILE } from "../../src/platform/node/node_platform";
import type { PreferencesStore, SecureStore } from "../../src/platform/preferences_store";
import { nodePlatformForTest, removeAppFolder } from "../support/app_folders";

let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "orvanta-app-folders-"));
});

afterEach(async () => {
  await removeAppFolder(root);
});

interface Stores {
  readonly preferences: PreferencesStore;
  readonly secure: SecureStore;
}

/** A write to each store, started as the app starts one: without waiting for it. */
const WRITES: [string, (stores: Stores) => Promise<void>][] = [
  ["preferences", ({ preferences }) => preferences.setInt("games", 3)],
  ["secure store", ({ secure }) => secure.write("uhash", "h")],
];

describe.each(WRITES)("an app's %s write", (_, write) => {
  it("that still runs when its folder is removed ends first, and none is made after", async () => {
    const supportDir = path.join(root, "app");
    const warnings: string[] = [];
    const platform = nodePlatformForTest({ supportDir, log: (line) => warnings.push(line) });
    const stores = {
      preferences: await platform.openPreferences(),
      secure: await platform.openSecureStore(),
    };
    // Not awaited, so the removal below meets a write that has started and may still be running.
    const running = write(stores);
    await removeAppFolder(supportDir);
    await expect(running).resolves.toBeUndefined();
    // Written after the removal: it must resolve rather than reject, and neither bring the folder
    // back nor log a warning.
    await write(stores);
    expect({ left: existsSync(supportDir), warnings }).toEqual({ left: false, warnings: [] });
  });
});

it("keeps the writes of an app in a folder that only starts with the removed one's name", async () => {
  const removed = nodePlatformForTest({ supportDir: path.join(root, "app-1") });
  // "app-1" is a string prefix of "app-10", so a removal that compared bare prefixes would stop
  // this app's writes too.
  const kept = nodePlatformForTest({ supportDir: path.join(root, "app-10") });
  await (await removed.openPreferences()).setInt("games", 1);
  await removeAppFolder(path.join(root, "app-1"));
  await (await kept.openPreferences()).setInt("games", 10);
  const stored = JSON.parse(await readFile(path.join(root, "app-10", PREFERENCES_FILE), "utf8"));
  expect(stored).toEqual({ games: 10 });
});
