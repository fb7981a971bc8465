/**
 * The resources one page opened through the bridge, by handle. Once the page is gone the table
 * is closed: everything in it is closed, and a resource that arrives later is closed at once.
 */
import { BridgeProtocolError } from "../src/platform/bridge/wire_reader";

export type ResourceKind = "socket" | "server" | "request" | "sink" | "download";

const KIND_NAMES: Record<ResourceKind, string> = {
  socket: "WebSocket",
  server: "server",
  request: "server request",
  sink: "file stream",
  download: "download",
};

interface Entry {
  kind: ResourceKind;
  value: unknown;
  close: () => Promise<void> | void;
}

export class TableClosedError extends Error {
  constructor() {
    super("The page that asked for this has gone");
    this.name = "TableClosedError";
  }
}

export class HandleTable {
  private nextHandle = 1;
  private readonly entries = new Map<number, Entry>();
  private closed = false;

  get size(): number {
    return this.entries.size;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Keeps a resource under a new handle; after `closeAll` it closes the resource and throws. */
  add<T>(kind: ResourceKind, value: T, close: (value: T) => Promise<void> | void): number {
    if (this.closed) {
      void safeClose(() => close(value));
      throw new TableClosedError();
    }
    const handle = this.nextHandle++;
    this.entries.set(handle, { kind, value, close: () => close(value) });
    return handle;
  }

  get<T>(handle: number, kind: ResourceKind): T {
    const entry = this.entries.get(handle);
    if (entry === undefined || entry.kind !== kind) {
      throw new BridgeProtocolError(`No open ${KIND_NAMES[kind]} has the handle ${handle}`);
    }
    return entry.value as T;
  }

  /** Takes a resource out of the table: whoever takes it is now its owner. */
  take<T>(handle: number, kind: ResourceKind): T {
    const value = this.get<T>(handle, kind);
    this.entries.delete(handle);
    return value;
  }

  /** Forgets a resource that has closed by itself. */
  forget(handle: number): void {
    this.entries.delete(handle);
  }

  /** Closes a resource and forgets it; nothing happens when the handle is not in the table. */
  async discard(handle: number): Promise<void> {
    const entry = this.entries.get(handle);
    if (entry === undefined) return;
    this.entries.delete(handle);
    await safeClose(entry.close);
  }

  has(handle: number): boolean {
    return this.entries.has(handle);
  }

  /** Closes every resource in the table; resolves once all have closed (failures are ignored). */
  async closeAll(): Promise<void> {
    this.closed = true;
    const entries = [...this.entries.values()];
    this.entries.clear();
    await Promise.all(entries.map((entry) => safeClose(entry.close)));
  }
}

async function safeClose(close: () => Promise<void> | void): Promise<void> {
  try {
    await close();
  } catch {
    // Closing what is already broken: nothing more to do.
  }
}
