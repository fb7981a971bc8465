/**
 * The app's certificate trust, process-wide: a server that passes the platform's normal check is
 * accepted; one that fails it is accepted exactly when it presents the certificate shipped with the
 * app. Decided during the handshake, before any byte of a request is sent. Applies to HTTP,
 * WebSocket and picture loads.
 */
export interface TlsTrust {
  /** Installs the trust built from the shipped certificate's PEM text. */
  install(pemText: string): Promise<void>;
}
