/*
 * Hands each bind straight to `NodeHttpServer.bind`, so a refused address, port or limit arrives
 * as a rejected promise.
 */
import type { HttpServer, HttpServerFactory } from "../http_server";
import { NodeHttpServer, type NodeHttpServerOptions } from "./node_http_server";

/** Binds `NodeHttpServer`s. */
export class NodeHttpServerFactory implements HttpServerFactory {
  bind(address: string, port: number, options?: NodeHttpServerOptions): Promise<HttpServer> {
    return NodeHttpServer.bind(address, port, options);
  }
}
