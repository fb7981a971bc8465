/** WebSocket client (ws and wss), text frames only, under the app's certificate trust. */
export interface WebSocketConnection {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  /** Text frames in arrival order. */
  onMessage(listener: (text: string) => void): void;
  /** Called once, when the connection has closed for any reason. */
  onClose(listener: (code: number, reason: string) => void): void;
  onError(listener: (error: Error) => void): void;
  /**
   * Stops reading the peer's frames until `resume`, so that the peer is held back (frames already
   * read may still arrive). Absent where a connection cannot hold its peer back.
   */
  pause?(): void;
  resume?(): void;
}

export interface WebSocketConnector {
  /** Resolves once open; rejects when the connection cannot be opened. */
  connect(
    url: string,
    options?: { headers?: Record<string, string>; timeoutMs?: number },
  ): Promise<WebSocketConnection>;
}
