import {
  ConnectionException,
  RemoteException,
  RemoteIOException,
  ServerFullException,
} from "../../base/errors/remote_exceptions";
import { type Stream, StreamController, unawaited } from "../../lib/streams";
import type {
  WebSocketConnector as PlatformWebSocketConnector,
  WebSocketConnection,
} from "../../platform/websocket";
import { CloseCodes } from "./close_codes";
import { SocketMessage } from "./socket_message";

export interface WebSocketConnectorOptions {
  /** The longest wait for the socket to open (connection, TLS and upgrade answer). */
  readonly openTimeoutMs?: number;
  /** The longest wait for the socket's own end once `close` has asked for it. */
  readonly closeWaitMs?: number;
}

export const DEFAULT_SOCKET_OPEN_TIMEOUT_MS = 10_000;
const DEFAULT_CLOSE_WAIT_MS = 2_000;

/** One opening of the socket; `abandoned` once `close` came before the socket opened. */
interface Attempt {
  abandoned: boolean;
}

/**
 * One game WebSocket and the broadcast stream of its raw events: `connected` when it opens, one
 * `data` per text frame, `closed` when it ends (after a `ServerFullException` when the server
 * closed it because it takes no more players). A failure to open arrives on the stream as a
 * `ConnectionException`. The connector can be connected again after `close`; each `connect`
 * makes a new stream.
 */
export class WebSocketConnector {
  private _channel: WebSocketConnection | undefined;
  private _attempt: Attempt | undefined;
  private _forwarding: Promise<void> | undefined;
  private _controller: StreamController<SocketMessage> | undefined;
  private readonly _openTimeoutMs: number;
  private readonly _closeWaitMs: number;

  constructor(
    readonly url: string,
    private readonly _sockets: PlatformWebSocketConnector,
    options: WebSocketConnectorOptions = {},
  ) {
    this._openTimeoutMs = options.openTimeoutMs ?? DEFAULT_SOCKET_OPEN_TIMEOUT_MS;
    this._closeWaitMs = options.closeWaitMs ?? DEFAULT_CLOSE_WAIT_MS;
  }

  /** The raw events of the latest `connect`. */
  get messageStream(): Stream<SocketMessage> {
    const controller = this._controller;
    if (controller === undefined)
      throw new RemoteIOException("The game socket was never connected");
    return controller.stream;
  }

  /** Starts opening the socket and returns at once. */
  connect(): void {
    if (this._channel !== undefined || this._attempt !== undefined) {
      throw new RemoteException("Cannot create new connection while previous does not stopped");
    }
    const previous = this._controller;
    if (previous !== undefined && !previous.isClosed) unawaited(previous.close());
    const controller = StreamController.broadcast<SocketMessage>();
    const attempt: Attempt = { abandoned: false };
    this._controller = controller;
    this._attempt = attempt;
    this._forwarding = undefined;
    this._sockets.connect(this.url, { timeoutMs: this._openTimeoutMs }).then(
      (channel) => {
        if (attempt.abandoned) {
          channel.close(1000, "Closed before it opened");
          return;
        }
        this._attempt = undefined;
        this._channel = channel;
        this._forwarding = this._forward(channel, controller);
      },
      (error: unknown) => {
        if (attempt.abandoned) return;
        this._attempt = undefined;
        const text = error instanceof Error ? error.message : String(error);
        if (!controller.isClosed) controller.addError(new ConnectionException(text));
      },
    );
  }

  /** Sends one text frame. */
  sendData(text: string): void {
    const channel = this._channel;
    if (channel === undefined) {
      throw new RemoteIOException("Cannot send data, because socket channel is not opened");
    }
    channel.send(text);
  }

  /** Closes the socket and ends the stream, after its final `closed` event. */
  async close(): Promise<void> {
    const attempt = this._attempt;
    if (attempt !== undefined) attempt.abandoned = true;
    this._attempt = undefined;
    const channel = this._channel;
    this._channel = undefined;
    channel?.close(1000);
    const controller = this._controller;
    if (controller === undefined || controller.isClosed) return;
    const forwarding = this._forwarding;
    if (forwarding !== undefined) await this._waitAtMost(forwarding);
    if (!controller.isClosed) unawaited(controller.close());
  }

  private _forward(
    channel: WebSocketConnection,
    controller: StreamController<SocketMessage>,
  ): Promise<void> {
    const add = (message: SocketMessage) => {
      if (!controller.isClosed) controller.add(message);
    };
    add(SocketMessage.connected);
    return new Promise<void>((resolve) => {
      channel.onMessage((text) => add(SocketMessage.data(text)));
      channel.onError((error) => {
        if (!controller.isClosed) controller.addError(new RemoteIOException(error.message));
      });
      channel.onClose((code, reason) => {
        if (this._channel === channel) this._channel = undefined;
        if (code === CloseCodes.tryAgainLater && !controller.isClosed) {
          controller.addError(
            new ServerFullException(`The server takes no more players: ${reason}`),
          );
        }
        add(SocketMessage.closedWith(code));
        resolve();
      });
    });
  }

  private _waitAtMost(done: Promise<void>): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this._closeWaitMs);
      void done.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}
