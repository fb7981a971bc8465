/** The application support folder on the page: every operation is carried out by the host. */
import type { FileSystem, FileWriteSink } from "../file_system";
import type { BridgeConnection, HandleListener } from "./bridge_connection";
import { bytesToBase64 } from "./bridge_protocol";
import { wireBytes } from "./wire_reader";

/** Answers whether a file exists, synchronously (the page cannot wait for the bridge there). */
export type SyncExists = (path: string) => boolean;

/**
 * Writes through a handle the host opened. The finished flag is set by close, abort or the loss of
 * the bridge, and from then on writes reject and a further close or abort resolves without a call.
 */
class BridgeFileWriteSink implements FileWriteSink, HandleListener {
  private finished = false;

  constructor(
    private readonly connection: BridgeConnection,
    private readonly handle: number,
  ) {}

  write(chunk: Uint8Array): Promise<void> {
    if (this.finished) return Promise.reject(new Error("The file stream is closed"));
    // The call is sent before write returns, so chunks go out in the order of the write calls even
    // when the caller does not await them. Base64 turns 3 bytes into 4 characters, which counts
    // against the bridge's message limit.
    return this.connection
      .call("sink.write", { handle: this.handle, data: bytesToBase64(chunk) })
      .then(() => undefined);
  }

  close(): Promise<void> {
    return this.finish("sink.close");
  }

  abort(): Promise<void> {
    return this.finish("sink.abort");
  }

  onEvent(): void {
    // The host sends no events for file streams.
  }

  onBridgeClosed(): void {
    // A later close or abort then makes no call and no release: the connection has already dropped
    // its listeners.
    this.finished = true;
  }

  private async finish(op: "sink.close" | "sink.abort"): Promise<void> {
    if (this.finished) return;
    // Set before the call, so that a write or second close made while the host is still answering
    // does not use the handle.
    this.finished = true;
    try {
      await this.connection.call(op, { handle: this.handle });
    } finally {
      // Runs even when the host refuses, and the caller still gets that error.
      this.connection.release(this.handle);
    }
  }
}

export class BridgeFileSystem implements FileSystem {
  constructor(
    private readonly connection: BridgeConnection,
    readonly rootPath: string,
    private readonly syncExists: SyncExists,
  ) {}

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await this.connection.call("files.readBytes", { path });
    return wireBytes(data, "answer.data");
  }

  async readText(path: string): Promise<string> {
    return (await this.connection.call("files.readText", { path })).text;
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.connection.call("files.writeBytes", { path, data: bytesToBase64(data) });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.connection.call("files.writeText", { path, text });
  }

  async exists(path: string): Promise<boolean> {
    return this.connection.call("files.exists", { path });
  }

  existsSync(path: string): boolean {
    // Bypasses the connection, so it does not wait for calls still in flight.
    return this.syncExists(path);
  }

  async delete(path: string): Promise<void> {
    await this.connection.call("files.delete", { path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.connection.call("files.rename", { from, to });
  }

  async length(path: string): Promise<number> {
    return (await this.connection.call("files.length", { path })).length;
  }

  openWrite(path: string): Promise<FileWriteSink> {
    // The sink is also the listener for its handle, so the connection can tell it when the bridge
    // closes.
    return this.connection.callOpening(
      "files.openWrite",
      { path },
      (handle) => new BridgeFileWriteSink(this.connection, handle),
    );
  }
}
