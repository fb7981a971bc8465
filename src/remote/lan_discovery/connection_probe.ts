/** Whether a TCP connection to an address, on the probe's port, can be opened. */
export interface ConnectionProbe {
  testConnection(address: string): Promise<boolean>;
}
