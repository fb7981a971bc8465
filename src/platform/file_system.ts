/**
 * The application support folder. Every path is relative to it; a path that would leave it
 * (`..`, an absolute path, a link out of it) is refused with a `PathOutsideError`.
 */
export interface FileSystem {
  /** Absolute location of the folder, for messages and logs only. */
  readonly rootPath: string;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  existsSync(path: string): boolean;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Renames within the folder, replacing the target atomically. */
  rename(from: string, to: string): Promise<void>;
  length(path: string): Promise<number>;
  /** Opens a streamed write that creates or truncates the file. */
  openWrite(path: string): Promise<FileWriteSink>;
}

export interface FileWriteSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Resolves once every byte is on disk. */
  close(): Promise<void>;
  /** Stops writing and removes nothing; the caller decides what to do with a partial file. */
  abort(): Promise<void>;
}

export class PathOutsideError extends Error {
  constructor(readonly path: string) {
    super(`Path "${path}" is outside the application folder`);
    this.name = "PathOutsideError";
  }
}
