/**
 * Turns relative paths into locations inside one folder and refuses every path that would leave
 * it: absolute paths, `..` segments, backslashes and NUL, and links that lead out of the folder
 * (followed through every existing part of the path, a dangling link included).
 */
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === "ENOENT" || code === "ENOTDIR";
}

export class ConfinedRoot {
  readonly rootPath: string;

  constructor(
    rootPath: string,
    /** The error for a refused path (each user has its own kind). */
    private readonly refuse: (relative: string) => Error,
  ) {
    this.rootPath = path.resolve(rootPath);
  }

  /** The location of `relative`, checked by its text only (no look at the disk). */
  locate(relative: string): string {
    if (
      typeof relative !== "string" ||
      relative === "" ||
      relative.includes("\0") ||
      relative.includes("\\") ||
      path.posix.isAbsolute(relative)
    ) {
      throw this.refuse(String(relative));
    }
    const segments = relative.split("/").filter((s) => s !== "" && s !== ".");
    if (segments.length === 0 || segments.includes("..")) throw this.refuse(relative);
    return path.join(this.rootPath, ...segments);
  }

  /**
   * `locate`, then checks that the existing part of the path stays inside once links resolve.
   *
   * Walks up from the path to its first part that resolves. A part that does not resolve but is
   * there is a dangling link (refused), or a folder another write made between the two looks at
   * it (looked at once more).
   */
  async resolve(relative: string): Promise<string> {
    const location = this.locate(relative);
    const realRoot = await fsp.realpath(this.rootPath);
    let probe = location;
    let lookedAgain = false;
    while (true) {
      try {
        const real = await fsp.realpath(probe);
        this.checkInside(real, realRoot, relative);
        return location;
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      const entry = await lstatOf(probe);
      if (entry !== undefined) {
        if (entry.isSymbolicLink() || lookedAgain) throw this.refuse(relative);
        lookedAgain = true;
        continue;
      }
      lookedAgain = false;
      if (probe === this.rootPath) return location;
      probe = path.dirname(probe);
    }
  }

  /** The synchronous form of `resolve`. */
  resolveSync(relative: string): string {
    const location = this.locate(relative);
    const realRoot = fs.realpathSync(this.rootPath);
    let probe = location;
    let lookedAgain = false;
    while (true) {
      try {
        const real = fs.realpathSync(probe);
        this.checkInside(real, realRoot, relative);
        return location;
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      const entry = fs.lstatSync(probe, { throwIfNoEntry: false });
      if (entry !== undefined) {
        if (entry.isSymbolicLink() || lookedAgain) throw this.refuse(relative);
        lookedAgain = true;
        continue;
      }
      lookedAgain = false;
      if (probe === this.rootPath) return location;
      probe = path.dirname(probe);
    }
  }

  private checkInside(real: string, realRoot: string, relative: string): void {
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) throw this.refuse(relative);
  }
}

async function lstatOf(location: string): Promise<fs.Stats | undefined> {
  try {
    return await fsp.lstat(location);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}
