import { token } from "../../lib/service_locator";
import type { ServerRequest } from "../../platform/http_server";

/** Answers the LAN server's requests by route. */
export interface RequestDispatcher {
  /**
   * Answers one request and gives what its route made (a text pipe for "/game"), or undefined
   * when no route matched. Fails, after the error answer, when the route failed.
   */
  dispatchRequest(request: ServerRequest): Promise<unknown>;
}

export const requestDispatcherToken = token<RequestDispatcher>("RequestDispatcher");
