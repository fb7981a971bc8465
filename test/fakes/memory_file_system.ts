/*
 * Keeps files as a map from normalised path to bytes, so that code written against `FileSystem`
 * can run without a disk. The interface's operations first pass through `enter`, which records the
 * call, raises any planned failure and turns the path into the map key. Test helpers such as `put`
 * and `textOf` go straight to the map and leave no trace in `calls`. Bytes are copied on the way
 * in and out, so a caller that changes its array afterwards does not change a stored file.
 */
import {
  type FileSystem,
  type FileWriteSink,
  PathOutsideError,
} from "../../src/platform/file_system";

/** Raised for a read of a file that the in-memory folder does not hold. */
export class MemoryFileNotFoundError extends Error {
  readonly code = "ENOENT";

  constructor(readonly path: string) {
    super(`ENOENT: no such file "${path}"`);
    this.name = "MemoryFileNotFoundError";
  }
}

/**
 * An application folder in memory, for tests. Paths are normalised ("a//b", "./a") and a path
 * that would leave the folder is refused as the real one does. `failNext` makes the next call of
 * an operation fail, to test error paths; `calls` records every operation with its path.
 */
export class MemoryFileSystem implements FileSystem {
  readonly rootPath = "/memory";
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  /**
   * Holds at most one planned failure per operation: a second `failNext` for the same operation
   * replaces the first.
   */
  private readonly failures = new Map<string, unknown>();

  constructor(initial: Record<string, Uint8Array | string> = {}) {
    for (const [path, content] of Object.entries(initial)) {
      this.files.set(normalise(path), toBytes(content));
    }
  }

  /** Makes the next call of `operation` (for example "readBytes") fail with `error`. */
  failNext(operation: keyof FileSystem, error: unknown = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  /** Puts a file in place without recording a call. */
  put(path: string, content: Uint8Array | string): void {
    this.files.set(normalise(path), toBytes(content));
  }

  /** The text of a file, or undefined when it is absent. */
  textOf(path: string): string | undefined {
    const bytes = this.files.get(normalise(path));
    // Decodes leniently, unlike `readText`: malformed UTF-8 shows up as replacement characters
    // instead of an error.
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const key = this.enter("readBytes", path);
    const bytes = this.files.get(key);
    if (bytes === undefined) throw new MemoryFileNotFoundError(key);
    return bytes.slice();
  }

  async readText(path: string): Promise<string> {
    const key = this.enter("readText", path);
    const bytes = this.files.get(key);
    if (bytes === undefined) throw new MemoryFileNotFoundError(key);
    // With `fatal`, bytes that are not valid UTF-8 reject the read with a TypeError.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const key = this.enter("writeBytes", path);
    this.files.set(key, data.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    const key = this.enter("writeText", path);
    this.files.set(key, new TextEncoder().encode(text));
  }

  async exists(path: string): Promise<boolean> {
    const key = this.enter("exists", path);
    return this.files.has(key);
  }

  existsSync(path: string): boolean {
    const key = this.enter("existsSync", path);
    return this.files.has(key);
  }

  async delete(path: string): Promise<void> {
    const key = this.enter("delete", path);
    // Deleting an absent file succeeds silently.
    this.files.delete(key);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.enter("rename", from);
    // Bypasses `enter`, so `calls` lists a rename once, under its source path. A bad target is
    // still refused before anything moves.
    const target = normalise(to);
    const bytes = this.files.get(source);
    if (bytes === undefined) throw new MemoryFileNotFoundError(source);
    // Deleting before setting matters when source and target are the same key: the other order
    // would lose the file. An existing target is replaced.
    this.files.delete(source);
    this.files.set(target, bytes);
  }

  async length(path: string): Promise<number> {
    const key = this.enter("length", path);
    const bytes = this.files.get(key);
    if (bytes === undefined) throw new MemoryFileNotFoundError(key);
    return bytes.length;
  }

  async openWrite(path: string): Promise<FileWriteSink> {
    const key = this.enter("openWrite", path);
    const chunks: Uint8Array[] = [];
    // The file exists, empty, from the moment it is opened; earlier content is gone before the
    // first write.
    this.files.set(key, new Uint8Array(0));
    let open = true;
    const flush = (): void => {
      const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
      const joined = new Uint8Array(total);
      let offset = 0;
      for (const chunk of chunks) {
        // Chunks of 3 and 2 bytes land at offsets 0 and 3 of a 5-byte array.
        joined.set(chunk, offset);
        offset += chunk.length;
      }
      this.files.set(key, joined);
    };
    return {
      write: async (chunk) => {
        if (!open) throw new Error(`Write to closed file "${key}"`);
        chunks.push(chunk.slice());
        flush();
      },
      close: async () => {
        open = false;
        flush();
      },
      abort: async () => {
        // Only blocks further writes; the file keeps what earlier writes stored.
        open = false;
      },
    };
  }

  private enter(operation: keyof FileSystem, path: string): string {
    // Recorded before the failure and path checks, so failed and refused calls are listed too,
    // with the path as the caller spelled it.
    this.calls.push(`${operation} ${path}`);
    const failure = this.failures.get(operation);
    if (failure !== undefined) {
      // Removed before throwing, so the following call of this operation goes through.
      this.failures.delete(operation);
      throw failure;
    }
    return normalise(path);
  }
}

function normalise(path: string): string {
  if (path.startsWith("/") || /^[A-Za-z]:/.test(path)) throw new PathOutsideError(path);
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    // Refuses any "..", even in "a/../b", which would stay inside the folder.
    if (part === "..") throw new PathOutsideError(path);
    parts.push(part);
  }
  // Paths such as "" or "." name the folder itself, not a file in it.
  if (parts.length === 0) throw new PathOutsideError(path);
  return parts.join("/");
}

function toBytes(content: Uint8Array | string): Uint8Array {
  return typeof content === "string" ? new TextEncoder().encode(content) : content.slice();
}
