import { RemoteException } from "../../base/errors/remote_exceptions";
import type { ServerRequest } from "../../platform/http_server";
import type { RequestHandler } from "./request_handler";
import { WebSocketMessagePipe } from "./web_socket_message_pipe";

/** GET "/game": the request becomes a WebSocket, and its frames a text pipe. */
export class WebSocketRequestHandler implements RequestHandler {
  async handleRequest(request: ServerRequest): Promise<WebSocketMessagePipe> {
    if (!request.isUpgrade) throw new RemoteException("Not a WebSocket upgrade request");
    return new WebSocketMessagePipe(await request.upgrade());
  }
}
