import type { AppConfig } from "../../app_config";
import { RemoteException } from "../../base/errors/remote_exceptions";
import { type Stream, StreamController } from "../../lib/streams";
import type { HttpServer, HttpServerFactory, ServerRequest } from "../../platform/http_server";
import type { MessagePipe } from "./message_pipe";
import type { RequestDispatcher } from "./request_dispatcher";
import { WebSocketMessagePipe } from "./web_socket_message_pipe";

/** Where the LAN server listens: every IPv4 interface at the port of the "local" endpoint. */
export interface ServerBinding {
  readonly address?: string;
  readonly port?: number;
}

/** The LAN server's size limits. */
export interface ServerLimits {
  /** A game frame: a login, one city or one chat text, with room for a long chat text. */
  readonly maxFrameBytes: number;
  /** A sign-up body: a name and three short tokens. */
  readonly maxBodyBytes: number;
  /**
   * What may wait on its way to one player before the player counts as not reading and is cut:
   * many times what a game sends at once, far less than a peer that never reads piles up.
   */
  readonly maxBufferedBytes: number;
  /**
   * Connections from one address at once. A player needs two (its sign-up, then its game socket),
   * so the hosting player and a joiner always get in, however many a peer on one address opens.
   */
  readonly maxConnectionsPerPeer: number;
}

export const LAN_SERVER_LIMITS: ServerLimits = {
  maxFrameBytes: 16 * 1024,
  maxBodyBytes: 4 * 1024,
  maxBufferedBytes: 256 * 1024,
  maxConnectionsPerPeer: 4,
};

/**
 * The LAN server's HTTP server: binds it and turns its requests into the text pipes of the
 * players that open "/game". Each request is dispatched as it arrives, so a slow or silent peer
 * holds up no other request.
 */
export class WebSocketServerConnection {
  private server: HttpServer | undefined;

  constructor(
    private readonly dispatcher: RequestDispatcher,
    private readonly config: AppConfig,
    private readonly servers: HttpServerFactory,
    private readonly binding: ServerBinding = {},
    private readonly limits: ServerLimits = LAN_SERVER_LIMITS,
  ) {}

  get isStarted(): boolean {
    return this.server !== undefined;
  }

  /** The bound port, or undefined while unbound. */
  get port(): number | undefined {
    return this.server?.port;
  }

  async start(): Promise<void> {
    if (this.server !== undefined) return;
    this.server = await this.servers.bind(
      this.binding.address ?? "0.0.0.0",
      this.binding.port ?? this.config.port,
      this.limits,
    );
  }

  /**
   * The text pipes of the players, in the order their sockets opened; a failed request is an
   * error event (its peer already has its error answer). Ends when the server closes.
   */
  connect(): Stream<MessagePipe<string, string>> {
    const server = this.server;
    if (server === undefined) throw new RemoteException("Server is not started!");
    const pipes = new StreamController<MessagePipe<string, string>>();
    const dispatch = async (request: ServerRequest) => {
      try {
        const result = await this.dispatcher.dispatchRequest(request);
        if (result instanceof WebSocketMessagePipe) {
          if (pipes.isClosed) void result.close(1001, "Server closing");
          else pipes.add(result);
        }
      } catch (error) {
        if (!pipes.isClosed) pipes.addError(error);
      }
    };
    void (async () => {
      try {
        for (let request = await server.next(); request; request = await server.next()) {
          void dispatch(request);
        }
      } catch (error) {
        pipes.addError(error);
      }
      await pipes.close();
    })();
    return pipes.stream;
  }

  /** Closes the server at once, open requests and sockets included. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    await server?.close();
  }
}
