/**
 * The identifier of this installation on the desktop, for a device-only online account: 16 bytes
 * from the system's cryptographic source as 32 lower-case hexadecimal digits, made once and kept
 * in a file of its own in the support folder (mode 0600).
 *
 * The file is made atomically and never replaced while it reads well: the identifier is written
 * to a temporary file, flushed, then linked to the file's name, which fails when another process
 * made it first (that process's identifier is then used). A file that does not hold an identifier
 * is set aside as "<name>.bad" (kept, since it may be the only trace of the old account), the
 * reason is logged without the content, and a new identifier is made. The identifier is never
 * logged.
 */
import { randomBytes } from "node:crypto";
import fsp from "node:fs/promises";
import path from "node:path";
import { FILE_MODE, FOLDER_MODE, temporaryPathFor } from "./support_folder";

export const DEVICE_ID_FILE = "device_id";

const DEVICE_ID = /^[0-9a-f]{32}$/;

export class NodeDeviceIdentity {
  private _id: Promise<string> | undefined;
  private readonly _log: (message: string) => void;

  constructor(
    readonly filePath: string,
    options: { log?: (message: string) => void } = {},
  ) {
    this._log = options.log ?? ((message) => console.warn(message));
  }

  /** The identifier, read or made on the first call; a failed attempt is tried again next time. */
  deviceId(): Promise<string> {
    this._id ??= this._readOrMake().catch((error: unknown) => {
      this._id = undefined;
      throw error;
    });
    return this._id;
  }

  private async _readOrMake(): Promise<string> {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const stored = await this._read();
      if (stored !== undefined) return stored;
      const made = await this._make();
      if (made !== undefined) return made;
      // Another process made the file meanwhile: read what it wrote.
    }
    throw new Error(`The device identifier in ${this.filePath} could not be read or made`);
  }

  /** The stored identifier; undefined when there is none (a damaged file is set aside first). */
  private async _read(): Promise<string | undefined> {
    let text: string;
    try {
      const stats = await fsp.lstat(this.filePath);
      if (!stats.isFile()) {
        await this._setAside("it is not a plain file");
        return undefined;
      }
      if ((stats.mode & 0o777) !== FILE_MODE) await fsp.chmod(this.filePath, FILE_MODE);
      text = await fsp.readFile(this.filePath, "utf8");
    } catch (error) {
      if ((error as { code?: unknown }).code === "ENOENT") return undefined;
      throw error;
    }
    const id = text.trim();
    if (DEVICE_ID.test(id)) return id;
    await this._setAside(text === "" ? "the file is empty" : "the file holds no identifier");
    return undefined;
  }

  /** Writes a new identifier unless the file exists; undefined when another process won. */
  private async _make(): Promise<string | undefined> {
    const id = randomBytes(16).toString("hex");
    const folder = path.dirname(this.filePath);
    await fsp.mkdir(folder, { recursive: true, mode: FOLDER_MODE });
    const temporary = temporaryPathFor(this.filePath);
    try {
      const handle = await fsp.open(temporary, "wx", FILE_MODE);
      try {
        await handle.chmod(FILE_MODE);
        await handle.writeFile(`${id}\n`, "utf8");
        await handle.sync();
      } finally {
        await handle.close();
      }
      try {
        await fsp.link(temporary, this.filePath);
      } catch (error) {
        if ((error as { code?: unknown }).code === "EEXIST") return undefined;
        throw error;
      }
    } finally {
      await fsp.rm(temporary, { force: true });
    }
    return id;
  }

  private async _setAside(reason: string): Promise<void> {
    let aside = `${this.filePath}.bad`;
    for (let n = 1; await exists(aside); n += 1) aside = `${this.filePath}.${n}.bad`;
    try {
      await fsp.rename(this.filePath, aside);
    } catch (error) {
      if ((error as { code?: unknown }).code !== "ENOENT") throw error;
      return;
    }
    this._log(
      `The device identifier file ${this.filePath} is damaged (${reason}); it was kept as ` +
        `${aside}; a new identifier is made`,
    );
  }
}

async function exists(location: string): Promise<boolean> {
  try {
    await fsp.lstat(location);
    return true;
  } catch {
    return false;
  }
}
