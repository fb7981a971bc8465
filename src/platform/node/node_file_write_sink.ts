/*
 * Turns write calls, awaited or not, into an ordered series of writes on one file handle. Each
 * chunk joins a promise chain that `close` and `abort` wait for before releasing the handle. The
 * first of those two calls decides the outcome, and later ones get the same promise.
 */
import type { FileHandle } from "node:fs/promises";
import type { FileWriteSink } from "../file_system";

/**
 * A streamed write into an open file. Writes go out one after another in call order; `close`
 * flushes the file to disk before it resolves and rejects when any write failed.
 */
export class NodeFileWriteSink implements FileWriteSink {
  private chain: Promise<void> = Promise.resolve();
  private failure: unknown;
  private state: "open" | "closing" | "closed" = "open";
  private ended: Promise<void> | undefined;

  constructor(
    private readonly handle: FileHandle,
    private readonly path: string,
  ) {}

  write(chunk: Uint8Array): Promise<void> {
    if (this.state !== "open") {
      return Promise.reject(new Error(`Write to ${this.path} after it was closed`));
    }
    const written = this.chain.then(() => this.writeAll(chunk));
    // The chain swallows the error so that later chunks still run; the first failure is kept for
    // `close`.
    this.chain = written.catch((error: unknown) => {
      this.failure ??= error;
    });
    return written;
  }

  close(): Promise<void> {
    this.ended ??= this.finish(true);
    return this.ended;
  }

  abort(): Promise<void> {
    this.ended ??= this.finish(false);
    return this.ended;
  }

  private async finish(keep: boolean): Promise<void> {
    // Set before the wait, so no new chunk can join the chain.
    this.state = "closing";
    await this.chain;
    try {
      if (keep && this.failure === undefined) await this.handle.sync();
    } finally {
      this.state = "closed";
      await this.handle.close();
    }
    if (keep && this.failure !== undefined) throw this.failure;
  }

  private async writeAll(chunk: Uint8Array): Promise<void> {
    let offset = 0;
    // One call may write less than asked: after 600 of 1000 bytes, the next starts at 600 with 400
    // left.
    while (offset < chunk.byteLength) {
      const { bytesWritten } = await this.handle.write(chunk, offset, chunk.byteLength - offset);
      offset += bytesWritten;
    }
  }
}
