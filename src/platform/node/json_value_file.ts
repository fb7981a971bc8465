/**
 * One JSON document kept in a file: read and checked once, then written whole whenever asked.
 *
 * - Writes are atomic (a temporary file beside it, flushed, then renamed over it) and run one at a
 *   time. A write asked for while another runs waits; all asks made during that wait share the
 *   next write, which takes its snapshot when it starts, so the file always ends with the latest
 *   state and no write is lost or reordered.
 * - A damaged file (not JSON, or refused by the check) is not wiped: it is renamed aside to
 *   "<name>.bad" (or "<name>.<n>.bad" when that exists), the reason is logged, and the document
 *   starts empty. Log lines never carry the file's content.
 */
import fsp from "node:fs/promises";
import path from "node:path";
import { FILE_MODE, FOLDER_MODE, temporaryPathFor } from "./support_folder";

export interface JsonValueFileOptions {
  /** File mode of the document. Default 0o600: private to the user. */
  mode?: number;
  /** Where warnings go (damaged file, failed write). Default `console.warn`. */
  log?: (message: string) => void;
  /** What the document is, for log lines ("preferences"). */
  label: string;
}

/** A document refused by its check; the message names the reason, never a value. */
export class DamagedDocumentError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "DamagedDocumentError";
  }
}

export class JsonValueFile {
  private readonly log: (message: string) => void;
  private running: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;
  private snapshot: (() => unknown) | undefined;

  constructor(
    readonly path: string,
    private readonly options: JsonValueFileOptions,
  ) {
    this.log = options.log ?? ((message) => console.warn(message));
  }

  /**
   * Reads the document and passes it through `check`, which throws `DamagedDocumentError` for a
   * document it refuses. A missing file gives undefined; so does a damaged one, after it was
   * moved aside. Any other failure to read rejects.
   */
  async load<T>(check: (value: unknown) => T): Promise<T | undefined> {
    let text: string;
    try {
      text = await fsp.readFile(this.path, "utf8");
    } catch (error) {
      if ((error as { code?: unknown }).code === "ENOENT") return undefined;
      throw error;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      await this.setAside(text.trim() === "" ? "the file is empty" : "the file is not valid JSON");
      return undefined;
    }
    try {
      return check(value);
    } catch (error) {
      if (!(error instanceof DamagedDocumentError)) throw error;
      await this.setAside(error.message);
      return undefined;
    }
  }

  /** Asks for a write of the document `snapshot` gives when the write starts. */
  save(snapshot: () => unknown): Promise<void> {
    this.snapshot = snapshot;
    if (this.queued !== undefined) return this.queued;
    const next = this.running
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        const take = this.snapshot;
        return this.writeNow(take === undefined ? {} : take());
      });
    this.queued = next;
    this.running = next;
    next.catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      this.log(`Could not write the ${this.options.label} to ${this.path}: ${reason}`);
    });
    return next;
  }

  private async writeNow(value: unknown): Promise<void> {
    const text = `${JSON.stringify(value, null, 2)}\n`;
    const folder = path.dirname(this.path);
    await fsp.mkdir(folder, { recursive: true, mode: FOLDER_MODE });
    const temporary = temporaryPathFor(this.path);
    const mode = this.options.mode ?? FILE_MODE;
    try {
      const handle = await fsp.open(temporary, "w", mode);
      try {
        await handle.chmod(mode);
        await handle.writeFile(text, "utf8");
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fsp.rename(temporary, this.path);
    } catch (error) {
      await fsp.rm(temporary, { force: true });
      throw error;
    }
    await syncFolder(folder);
  }

  private async setAside(reason: string): Promise<void> {
    let aside = `${this.path}.bad`;
    for (let n = 1; await pathExists(aside); n += 1) aside = `${this.path}.${n}.bad`;
    await fsp.rename(this.path, aside);
    this.log(
      `The ${this.options.label} file ${this.path} is damaged (${reason}); ` +
        `it was kept as ${aside}; starting with empty ${this.options.label}`,
    );
  }
}

async function pathExists(location: string): Promise<boolean> {
  try {
    await fsp.lstat(location);
    return true;
  } catch {
    return false;
  }
}

/** Flushes a folder's entries (the rename) to disk where the system allows it. */
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await fsp.open(folder, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Not every file system lets a folder be flushed; the rename itself is still atomic.
  }
}
