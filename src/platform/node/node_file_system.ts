/**
 * The application support folder on disk. Paths are relative to it; `..`, absolute paths and
 * links leading out of it are refused with `PathOutsideError`. Whole-file writes go to a
 * temporary file that is then renamed over the target, so a reader never sees half a file.
 * Parent folders inside the folder are made as needed. The folder itself is made on construction.
 */
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { type FileSystem, type FileWriteSink, PathOutsideError } from "../file_system";
import { ConfinedRoot } from "./confined_root";
import { NodeFileWriteSink } from "./node_file_write_sink";
import { FILE_MODE, FOLDER_MODE, temporaryPathFor } from "./support_folder";

/**
 * ENOTDIR means that a parent in the path is a file, as for "a.txt/b" when `a.txt` is a file; that
 * counts as missing too.
 */
function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === "ENOENT" || code === "ENOTDIR";
}

export class NodeFileSystem implements FileSystem {
  private readonly root: ConfinedRoot;

  constructor(rootPath: string) {
    this.root = new ConfinedRoot(rootPath, (relative) => new PathOutsideError(relative));
    // Synchronous, so the folder exists once the constructor returns; one that is already there is
    // no error.
    fs.mkdirSync(this.root.rootPath, { recursive: true, mode: FOLDER_MODE });
  }

  get rootPath(): string {
    return this.root.rootPath;
  }

  async readBytes(relative: string): Promise<Uint8Array> {
    const data = await fsp.readFile(await this.root.resolve(relative));
    // A Buffer can be a window on a larger memory block, so the offset and length are passed on;
    // the bytes are not copied.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async readText(relative: string): Promise<string> {
    return fsp.readFile(await this.root.resolve(relative), "utf8");
  }

  async writeBytes(relative: string, data: Uint8Array): Promise<void> {
    const target = await this.root.resolve(relative);
    await fsp.mkdir(path.dirname(target), { recursive: true, mode: FOLDER_MODE });
    const temporary = temporaryPathFor(target);
    try {
      const handle = await fsp.open(temporary, "w", FILE_MODE);
      try {
        await handle.writeFile(data);
        // Flushed before the rename, so that the target's name does not come to stand for data
        // that was never written out.
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fsp.rename(temporary, target);
    } catch (error) {
      // `force` keeps a missing temporary file from hiding the original error.
      await fsp.rm(temporary, { force: true });
      throw error;
    }
  }

  writeText(relative: string, text: string): Promise<void> {
    return this.writeBytes(relative, new TextEncoder().encode(text));
  }

  async exists(relative: string): Promise<boolean> {
    // Outside the `try`, so a refused path rejects instead of reading as false.
    const location = await this.root.resolve(relative);
    try {
      return (await fsp.stat(location)).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  existsSync(relative: string): boolean {
    const location = this.root.resolveSync(relative);
    return fs.statSync(location, { throwIfNoEntry: false })?.isFile() ?? false;
  }

  /**
   * Can be repeated, since a missing file is no error; other failures are passed on.
   */
  async delete(relative: string): Promise<void> {
    const location = await this.root.resolve(relative);
    try {
      await fsp.unlink(location);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.root.resolve(from);
    // Both paths are resolved before anything changes, so a refused target leaves the source where
    // it was.
    const target = await this.root.resolve(to);
    await fsp.mkdir(path.dirname(target), { recursive: true, mode: FOLDER_MODE });
    await fsp.rename(source, target);
  }

  /**
   * Rejects for a missing file as well as for a folder; it does not answer 0.
   */
  async length(relative: string): Promise<number> {
    const stat = await fsp.stat(await this.root.resolve(relative));
    if (!stat.isFile()) throw new Error(`"${relative}" is not a file`);
    return stat.size;
  }

  /**
   * Unlike `writeBytes`, this opens the target itself and empties it at once, so the old content
   * is lost even if the stream is aborted. The caller must end the sink with `close` or `abort` to
   * release the handle.
   */
  async openWrite(relative: string): Promise<FileWriteSink> {
    const target = await this.root.resolve(relative);
    await fsp.mkdir(path.dirname(target), { recursive: true, mode: FOLDER_MODE });
    return new NodeFileWriteSink(await fsp.open(target, "w", FILE_MODE), relative);
  }
}
