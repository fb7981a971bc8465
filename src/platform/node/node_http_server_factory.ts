import type { HttpServer, HttpServerFactory } from "../http_server";
import { NodeHttpServer } from "./node_http_server";

/** Binds `NodeHttpServer`s. */
export class NodeHttpServerFactory implements HttpServerFactory {
  bind(
    address: string,
    port: number,
    options?: { maxFrameBytes?: number; maxBodyBytes?: number },
  ): Promise<HttpServer> {
    return NodeHttpServer.bind(address, port, options);
  }
}
