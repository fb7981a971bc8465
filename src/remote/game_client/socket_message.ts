/** The kind of a raw game socket event. */
export enum SocketMessageType {
  connected = "connected",
  data = "data",
  closed = "closed",
}

/** One raw game socket event: its kind and, for `data`, the frame's text. */
export class SocketMessage {
  private constructor(
    readonly type: SocketMessageType,
    readonly data: string | undefined,
  ) {}

  static readonly connected = new SocketMessage(SocketMessageType.connected, undefined);
  static readonly closed = new SocketMessage(SocketMessageType.closed, undefined);

  static data(text: string): SocketMessage {
    return new SocketMessage(SocketMessageType.data, text);
  }

  toString(): string {
    return `SocketMessageType.${this.type}`;
  }
}
