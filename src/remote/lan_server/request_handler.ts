import type { ServerRequest } from "../../platform/http_server";

/** One route of the LAN server: answers the request and gives what it made, if anything. */
export interface RequestHandler {
  handleRequest(request: ServerRequest): Promise<unknown>;
}
