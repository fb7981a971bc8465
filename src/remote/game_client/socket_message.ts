/** The kind of a raw game socket event. */
export enum SocketMessageType {
  connected = "connected",
  data = "data",
  closed = "closed",
}

/**
 * One raw game socket event: its kind and, for `data`, the frame's text; for `closed`, the close
 * code it ended with.
 */
export class SocketMessage {
  private constructor(
    readonly type: SocketMessageType,
    readonly data: string | undefined,
    readonly closeCode?: number,
  ) {}

  static readonly connected = new SocketMessage(SocketMessageType.connected, undefined);

  /** The socket's end, with the close code it ended with. */
  static closedWith(code: number): SocketMessage {
    return new SocketMessage(SocketMessageType.closed, undefined, code);
  }

  static data(text: string): SocketMessage {
    return new SocketMessage(SocketMessageType.data, text);
  }

  toString(): string {
    return `SocketMessageType.${this.type}`;
  }
}
