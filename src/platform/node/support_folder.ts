/**
 * Readies the application support folder at start, before anything reads or writes in it: makes
 * it private to the user (folders 0700, files 0600, whatever modes they had), and removes the
 * temporary files of whole-file writes that were killed before their rename (they may hold old
 * secret values). Links are never followed. A temporary file is stale when the process that
 * named it is gone; one of a process still running (another host on the same folder) stays.
 */
import type { Stats } from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** "<name>.<pid>.<n>.tmp" (documents) and ".<name>.<pid>.<n>.tmp" (files). */
const TEMPORARY_NAME = /^.+\.(\d+)\.\d+\.tmp$/;

let temporaryCounter = 0;

/** A fresh temporary name beside `target`, for a write that is renamed over it when done. */
export function temporaryPathFor(target: string): string {
  temporaryCounter += 1;
  return path.join(
    path.dirname(target),
    `.${path.basename(target)}.${process.pid}.${temporaryCounter}.tmp`,
  );
}

export interface PrepareSupportFolderOptions {
  /** Folders right inside the support folder that are made private but not gone through. */
  keepContentsOf?: readonly string[];
  /** Where warnings go (an entry that could not be changed). Default `console.warn`. */
  log?: (message: string) => void;
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: unknown }).code === "EPERM";
  }
}

function isStaleTemporary(name: string): boolean {
  const pid = TEMPORARY_NAME.exec(name)?.[1];
  return pid !== undefined && !isRunning(Number(pid));
}

export async function prepareSupportFolder(
  root: string,
  options: PrepareSupportFolderOptions = {},
): Promise<void> {
  const log = options.log ?? ((message: string) => console.warn(message));
  const keep = new Set(options.keepContentsOf ?? []);
  await fsp.mkdir(root, { recursive: true, mode: FOLDER_MODE });

  const visit = async (location: string, stats: Stats, goThrough: boolean): Promise<void> => {
    if (stats.isDirectory()) {
      // The folder first: once it is private, nobody else can change what lies below it.
      if ((stats.mode & 0o777) !== FOLDER_MODE) await fsp.chmod(location, FOLDER_MODE);
      if (!goThrough) return;
      for (const name of await fsp.readdir(location)) {
        const inside = path.join(location, name);
        const entry = await fsp.lstat(inside);
        if (entry.isFile() && isStaleTemporary(name)) await fsp.rm(inside, { force: true });
        else await attempt(inside, entry, !(location === root && keep.has(name)));
      }
    } else if (stats.isFile() && (stats.mode & 0o777) !== FILE_MODE) {
      await fsp.chmod(location, FILE_MODE);
    }
  };
  const attempt = async (location: string, stats: Stats, goThrough: boolean): Promise<void> => {
    try {
      await visit(location, stats, goThrough);
    } catch (error) {
      if ((error as { code?: unknown }).code === "ENOENT") return;
      const reason = error instanceof Error ? error.message : String(error);
      log(`Could not make ${location} private to the user: ${reason}`);
    }
  };
  // The folder itself may be a link the user made; what lies inside is never followed.
  await attempt(root, await fsp.stat(root), true);
}
