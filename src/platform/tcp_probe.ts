/** Opens a TCP connection and closes it at once: true when the peer accepted within the limit. */
export interface TcpProbe {
  probe(host: string, port: number, timeoutMs: number): Promise<boolean>;
}
