/**
 * HTTP servers the page listens with. Requests go to the page one at a time, as it asks for them
 * ("server.want"); each is answered, or upgraded to a WebSocket, under its own handle. Each peer
 * address has the host's request rate: what it sends beyond is answered 429 here, so a flood of
 * requests never crosses the bridge nor queues up ahead of another peer's.
 */
import { validateHeaderName, validateHeaderValue } from "node:http";
import { toWireError } from "../../src/platform/bridge/wire_errors";
import { BridgeProtocolError, type WireReader } from "../../src/platform/bridge/wire_reader";
import type { HttpServer, ServerRequest } from "../../src/platform/http_server";
import { type CallsOf, handleArg, type OperationsOf, type SessionContext } from "./operation";
import { keepSocket } from "./socket_operations";

/** The statuses a server's answer may have (informational ones are the server's own business). */
const MIN_STATUS = 200;
/**
 * Both ends are inclusive, so 200 and 599 pass, while 199 and 600 are refused as arguments before
 * any request is looked up.
 */
const MAX_STATUS = 599;

/** Answer headers, each checked as the server would check it before anything is written. */
function readAnswerHeaders(a: WireReader): Record<string, string> | undefined {
  // Absent headers stay undefined in the result; the empty object below only gives the loop
  // something to walk over.
  const headers = a.optionalStringRecord("headers");
  for (const [name, value] of Object.entries(headers ?? {})) {
    try {
      // Node throws on a name that is not an HTTP token, such as "a b", and on a value holding a
      // line break. Both become one protocol error that quotes the name but not the value.
      validateHeaderName(name);
      validateHeaderValue(name, value);
    } catch {
      throw new BridgeProtocolError(`call.args.headers has an invalid header "${name}"`);
    }
  }
  return headers;
}

export function serverOperations(
  context: SessionContext,
): OperationsOf<CallsOf<"server" | "request">> {
  const { services, table, flow } = context;
  /** Requests each server's page has asked for and not yet been given. */
  const credits = new Map<number, { count: number; wake?: () => void }>();

  const wake = (handle: number): void => {
    const credit = credits.get(handle);
    const waiting = credit?.wake;
    if (credit !== undefined) credit.wake = undefined;
    waiting?.();
  };

  /** Waits until the page has asked for one more request of this server. */
  const nextWanted = async (handle: number): Promise<boolean> => {
    const credit = credits.get(handle);
    if (credit === undefined) return false;
    if (credit.count === 0) {
      await new Promise<void>((resolve) => {
        credit.wake = resolve;
      });
    }
    await flow.ready();
    if (!table.has(handle)) return false;
    credit.count -= 1;
    return true;
  };

  const pumpServer = async (handle: number, server: HttpServer): Promise<void> => {
    credits.set(handle, { count: 0 });
    try {
      for (;;) {
        if (!(await nextWanted(handle))) break;
        const request = await server.next();
        if (request === undefined) break;
        let requestHandle: number;
        try {
          requestHandle = table.add<ServerRequest>("request", request, (r) =>
            r.isUpgrade ? undefined : r.respond(503, ""),
          );
        } catch {
          break;
        }
        context.emit("server", handle, "request", {
          request: {
            handle: requestHandle,
            method: request.method,
            url: request.url,
            headers: { ...request.headers },
            remoteAddress: request.remoteAddress,
            body: request.body,
            isUpgrade: request.isUpgrade,
          },
        });
      }
    } catch (error) {
      console.error("A page's server stopped taking requests:", toWireError(error).message);
    }
    credits.delete(handle);
    table.forget(handle);
    context.emit("server", handle, "end", {});
  };

  context.onDispose(() => {
    for (const handle of [...credits.keys()]) wake(handle);
  });

  return {
    "server.bind": {
      read: (a) => ({
        address: a.string("address"),
        port: a.int("port", 0, 65535),
        maxFrameBytes: a.optionalInt("maxFrameBytes", 1),
        maxBodyBytes: a.optionalInt("maxBodyBytes", 0),
        maxBufferedBytes: a.optionalInt("maxBufferedBytes", 1),
        maxConnectionsPerPeer: a.optionalInt("maxConnectionsPerPeer", 1),
      }),
      run: async ({
        address,
        port,
        maxFrameBytes,
        maxBodyBytes,
        maxBufferedBytes,
        maxConnectionsPerPeer,
      }) => {
        const server = await services.platform.httpServers.bind(address, port, {
          ...(maxFrameBytes !== undefined ? { maxFrameBytes } : {}),
          ...(maxBodyBytes !== undefined ? { maxBodyBytes } : {}),
          ...(maxBufferedBytes !== undefined ? { maxBufferedBytes } : {}),
          ...(maxConnectionsPerPeer !== undefined ? { maxConnectionsPerPeer } : {}),
          requestRate: context.requestRate,
        });
        const handle = table.add<HttpServer>("server", server, (s) => s.close());
        void pumpServer(handle, server);
        return { handle, address: server.address, port: server.port };
      },
    },
    "server.want": {
      read: handleArg,
      run: ({ handle }) => {
        table.get<HttpServer>(handle, "server");
        const credit = credits.get(handle);
        if (credit !== undefined) {
          credit.count += 1;
          wake(handle);
        }
        return null;
      },
    },
    "server.close": {
      read: handleArg,
      run: async ({ handle }) => {
        const server = table.take<HttpServer>(handle, "server");
        wake(handle);
        await server.close();
        return null;
      },
    },
    "request.respond": {
      read: (a) => ({
        handle: a.handle(),
        status: a.int("status", MIN_STATUS, MAX_STATUS),
        body: a.string("body"),
        headers: readAnswerHeaders(a),
      }),
      run: async ({ handle, status, body, headers }) => {
        const request = table.get<ServerRequest>(handle, "request");
        // An answer the request refuses throws here, and the request stays answerable.
        const answered = request.respond(status, body, headers);
        table.forget(handle);
        await answered;
        return null;
      },
    },
    "request.upgrade": {
      read: handleArg,
      run: async ({ handle }) => {
        const request = table.get<ServerRequest>(handle, "request");
        if (!request.isUpgrade) {
          throw new BridgeProtocolError("The request is not an upgrade request");
        }
        table.forget(handle);
        return { handle: keepSocket(context, await request.upgrade()) };
      },
    },
  };
}
