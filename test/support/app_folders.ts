/**
 * Support folders of the apps that tests start on the Node platform, and their removal.
 *
 * An app starts its preference and secure-store writes without waiting for them (the statistics
 * of a finished game, an account's details), so a write may still run when its test ends. Removing
 * the folder under it makes the write fail ("ENOENT: rename … preferences.json") as an uncaught
 * error after the test, or lets it make the folder again. So a test's app runs on
 * `nodePlatformForTest`, whose store writes are counted, and the test removes the folder with
 * `removeAppFolder`, which first ends the writes of every app inside it: the running ones are
 * waited for, and any asked later are dropped, since their folder is going away.
 */
import { rm } from "node:fs/promises";
import path from "node:path";
import {
  createNodePlatform,
  type NodePlatformOptions,
} from "../../src/platform/node/node_platform";
import type { Platform } from "../../src/platform/platform";
import type { PreferencesStore, SecureStore } from "../../src/platform/preferences_store";

/** The store writes of one app. */
class StoreWrites {
  private readonly running = new Set<Promise<void>>();
  private ended = false;

  /** Starts `write` (a wrong value still throws at once), unless the writes have ended. */
  run(write: () => Promise<void>): Promise<void> {
    if (this.ended) return Promise.resolve();
    const started = write();
    this.running.add(started);
    const forget = () => this.running.delete(started);
    started.then(forget, forget);
    return started;
  }

  /** Waits for the running writes; from now on a write is dropped. */
  async end(): Promise<void> {
    this.ended = true;
    await Promise.allSettled([...this.running]);
  }
}

/** The writes of every app started for a test, by the app's support folder. */
const appWrites = new Map<string, StoreWrites>();

function countedPreferences(store: PreferencesStore, writes: StoreWrites): PreferencesStore {
  const entries = store.entries?.bind(store);
  return {
    getBool: (key) => store.getBool(key),
    getInt: (key) => store.getInt(key),
    getString: (key) => store.getString(key),
    containsKey: (key) => store.containsKey(key),
    setBool: (key, value) => writes.run(() => store.setBool(key, value)),
    setInt: (key, value) => writes.run(() => store.setInt(key, value)),
    setString: (key, value) => writes.run(() => store.setString(key, value)),
    remove: (key) => writes.run(() => store.remove(key)),
    ...(entries === undefined ? {} : { entries }),
  };
}

function countedSecureStore(store: SecureStore, writes: StoreWrites): SecureStore {
  const entries = store.entries?.bind(store);
  return {
    read: (key) => store.read(key),
    write: (key, value) => writes.run(() => store.write(key, value)),
    delete: (key) => writes.run(() => store.delete(key)),
    ...(entries === undefined ? {} : { entries }),
  };
}

/** Opens a store once, as the platform does: every call gives the same counted store. */
function openedOnce<T>(open: () => Promise<T>): () => Promise<T> {
  let opened: Promise<T> | undefined;
  return () => {
    opened ??= open().catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
}

/** The Node platform over `options.supportDir`, its store writes counted for `removeAppFolder`. */
export function nodePlatformForTest(options: NodePlatformOptions): Platform {
  const platform = createNodePlatform(options);
  const writes = new StoreWrites();
  appWrites.set(path.resolve(options.supportDir), writes);
  return {
    ...platform,
    openPreferences: openedOnce(async () =>
      countedPreferences(await platform.openPreferences(), writes),
    ),
    openSecureStore: openedOnce(async () =>
      countedSecureStore(await platform.openSecureStore(), writes),
    ),
  };
}

/**
 * Ends the store writes of every app whose support folder is `folder` or inside it, then removes
 * `folder` with all it holds.
 */
export async function removeAppFolder(folder: string): Promise<void> {
  const removed = path.resolve(folder);
  const inside = [...appWrites].filter(
    ([supportDir]) => supportDir === removed || supportDir.startsWith(removed + path.sep),
  );
  for (const [supportDir] of inside) appWrites.delete(supportDir);
  await Promise.all(inside.map(([, writes]) => writes.end()));
  await rm(removed, { recursive: true, force: true });
}
