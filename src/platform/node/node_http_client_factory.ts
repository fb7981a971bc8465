import type { HttpClient, HttpClientFactory, HttpClientOptions } from "../http_client";
import { NodeHttpClient } from "./node_http_client";
import { NodeTlsTrust } from "./node_tls_trust";

/** Makes `NodeHttpClient`s under one certificate trust (the process-wide one by default). */
export class NodeHttpClientFactory implements HttpClientFactory {
  constructor(private readonly trust: NodeTlsTrust = NodeTlsTrust.shared()) {}

  create(options: HttpClientOptions): HttpClient {
    return new NodeHttpClient(options, this.trust);
  }
}
