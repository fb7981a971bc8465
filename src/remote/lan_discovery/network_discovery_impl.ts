import { type ErrorLogger, logSafely } from "../../base/app_services/error_logger";
import { Stream, StreamController } from "../../lib/streams";
import {
  type HttpClient,
  type HttpClientFactory,
  HttpError,
  type HttpResponse,
} from "../../platform/http_client";
import type { TcpProbe } from "../../platform/tcp_probe";
import { isJsonMap } from "../../utils/json_fields";
import type { ConnectionProbe } from "./connection_probe";
import { ConnectionProbeImpl, PROBE_TIME_LIMIT_MS } from "./connection_probe_impl";
import { DEFAULT_SCAN_RANGE, Ipv4Range } from "./ipv4_range";
import type { NetworkDiscovery } from "./network_discovery";
import { RemoteHost } from "./remote_host";

/** Addresses probed at once; the batches run one after the other. */
export const BATCH_SIZE = 16;
/** The limit of the "/ack" exchange: connecting, the answer's head and its body. */
export const ACK_TIME_LIMIT_MS = 1000;
/** The largest "/ack" answer read; a discovery answer is one short line. */
export const ACK_MAX_BYTES = 4096;

export interface DiscoveryOptions {
  /** The LAN server's port. */
  port: number;
  http: HttpClientFactory;
  tcp: TcpProbe;
  logger: ErrorLogger;
  /** The addresses scanned, "a.b.c.d/prefix"; `DEFAULT_SCAN_RANGE` when not given. */
  range?: string;
}

/**
 * Scans a range of addresses for the LAN server's port, 16 at a time, and asks each address that
 * accepts a connection for its discovery answer ("/ack"). Addresses that refuse, fail or stay
 * silent are no hosts; so is one whose answer is not a discovery answer (it is logged), so that a
 * stranger on the port hides no host behind it.
 */
export class NetworkDiscoveryImpl implements NetworkDiscovery {
  private closed = false;
  private readonly stops = new Set<() => void>();

  constructor(
    readonly port: number,
    private readonly client: HttpClient,
    private readonly probe: ConnectionProbe,
    private readonly logger: ErrorLogger,
    readonly range: Ipv4Range = Ipv4Range.parse(DEFAULT_SCAN_RANGE),
  ) {}

  /** A discovery with a 500 ms connection probe on the same port and a plain HTTP client. */
  static createDiscovery(options: DiscoveryOptions): NetworkDiscoveryImpl {
    const { port, http, tcp, logger } = options;
    return new NetworkDiscoveryImpl(
      port,
      http.create({
        baseUrl: "",
        connectTimeoutMs: ACK_TIME_LIMIT_MS,
        receiveTimeoutMs: ACK_TIME_LIMIT_MS,
      }),
      new ConnectionProbeImpl(tcp, port, PROBE_TIME_LIMIT_MS),
      logger,
      Ipv4Range.parse(options.range ?? DEFAULT_SCAN_RANGE),
    );
  }

  scanHosts(): Stream<RemoteHost> {
    if (this.closed) return Stream.error(new Error("The network discovery is closed"));
    let stopped = false;
    const stop = () => {
      stopped = true;
    };
    // Delivered at once, so that a listener that cancels on a host stops the next batch.
    const controller = new StreamController<RemoteHost>({
      sync: true,
      onListen: () => {
        this.stops.add(stop);
        void this.scan(controller, () => stopped).finally(() => {
          this.stops.delete(stop);
          void controller.close();
        });
      },
      onCancel: stop,
    });
    return controller.stream;
  }

  /** The platform's HTTP clients hold no connections between requests: this stops the scans. */
  close(): void {
    this.closed = true;
    for (const stop of this.stops) stop();
  }

  private async scan(
    controller: StreamController<RemoteHost>,
    isStopped: () => boolean,
  ): Promise<void> {
    try {
      for (let start = 0; start < this.range.size && !isStopped(); start += BATCH_SIZE) {
        const count = Math.min(BATCH_SIZE, this.range.size - start);
        const addresses = Array.from({ length: count }, (_, i) => this.range.addressAt(start + i));
        const found = await Promise.all(addresses.map((address) => this.ping(address)));
        for (const host of found) {
          if (isStopped()) return;
          if (host !== undefined) controller.add(host);
        }
      }
    } catch (error) {
      if (!isStopped()) controller.addError(error);
    }
  }

  private async ping(address: string): Promise<RemoteHost | undefined> {
    if (!(await this.probe.testConnection(address))) return undefined;
    return this.testServer(address);
  }

  private async testServer(address: string): Promise<RemoteHost | undefined> {
    const url = `http://${address}:${this.port}/ack`;
    let answer: HttpResponse<Uint8Array>;
    try {
      answer = await this.client.requestBytes({
        method: "GET",
        path: url,
        timeoutMs: ACK_TIME_LIMIT_MS,
        maxBytes: ACK_MAX_BYTES,
      });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      // Any other kind is a time-out, a socket error or an answer over the cap: no host.
      if (error.kind === "status" && error.response !== undefined) {
        this.logStatus(url, error.response.status, textOfDecoded(error.response.data));
      }
      return undefined;
    }
    const text = new TextDecoder().decode(answer.data);
    if (answer.status !== 200) {
      this.logStatus(url, answer.status, text);
      return undefined;
    }
    const read = readAckAnswer(text);
    if (typeof read === "string") {
      void logSafely(this.logger, {
        line: `Server on address ${url} sent no discovery answer (${read}). Body: ${text}`,
      });
      return undefined;
    }
    return new RemoteHost(address, read.version, read.hostName);
  }

  private logStatus(url: string, status: number, body: string): void {
    void logSafely(this.logger, {
      line: `Server is up on address ${url}, but returns code ${status}. Body: ${body}`,
    });
  }
}

/** The version and name of a discovery answer, or why the text is not one. */
function readAckAnswer(text: string): { version: string; hostName: string } | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return "not JSON";
  }
  if (!isJsonMap(value)) return "not a JSON object";
  const { version = "???", hostName = "Unknown", build } = value;
  if (typeof version !== "string") return '"version" is not a text';
  if (typeof hostName !== "string") return '"hostName" is not a text';
  if (build !== undefined && typeof build !== "number") return '"build" is not a number';
  return { version, hostName };
}

/** The body of an error answer as the HTTP client decoded it (empty, JSON or text), as text. */
function textOfDecoded(data: unknown): string {
  if (data === null || data === undefined) return "";
  return typeof data === "string" ? data : JSON.stringify(data);
}
