import { RemoteException } from "../../base/errors/remote_exceptions";
import type { ServerRequest } from "../../platform/http_server";
import { Endpoint } from "./endpoint";
import { HttpMethodNames, httpMethodValues } from "./http_method";
import type { RequestDispatcher } from "./request_dispatcher";
import type { RequestHandler } from "./request_handler";
import { JSON_CONTENT_TYPE } from "./sign_up_request_handler";

export const NO_ROUTE_TEXT = "Appropriate request handler was not found for this request.";

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Routes requests by method and path (the query is not part of the route). Every refusal is an
 * answer of status 400 whose body is one line of JSON made by the JSON writer.
 */
export class RequestDispatcherImpl implements RequestDispatcher {
  private readonly handlers = new Map<string, RequestHandler>();

  bindRequestHandler(handler: RequestHandler, endpoint: Endpoint): void {
    this.handlers.set(endpoint.key, handler);
  }

  async dispatchRequest(request: ServerRequest): Promise<unknown> {
    const method = httpMethodValues.find((value) => HttpMethodNames.name(value) === request.method);
    if (method === undefined) {
      const error = new RemoteException(
        `Cannot extract endpoint from the given request: ${request.method}: ${request.url}`,
      );
      await refuse(request, error.message);
      throw error;
    }
    const query = request.url.indexOf("?");
    const path = query < 0 ? request.url : request.url.slice(0, query);
    const handler = this.handlers.get(new Endpoint(method, path).key);
    if (handler === undefined) {
      await refuse(request, NO_ROUTE_TEXT);
      return undefined;
    }
    try {
      return await handler.handleRequest(request);
    } catch (error) {
      await refuse(request, `Error: ${textOf(error)}`);
      throw error;
    }
  }
}

/** A request the route already answered (a failed upgrade gets its 400 there) is left as it is. */
async function refuse(request: ServerRequest, text: string): Promise<void> {
  const body = `${JSON.stringify({ error: text })}\n`;
  await request.respond(400, body, { "content-type": JSON_CONTENT_TYPE }).catch(() => undefined);
}
