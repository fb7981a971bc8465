import { token } from "../../lib/service_locator";

/** Runs one LAN game on the host: two players, their words and chat, then the server's close. */
export interface ServerGameController {
  /** Binds the LAN server. */
  setUp(): Promise<void>;
  /** Waits for two players, relays their game, and closes the server when it ends. */
  runGame(): Promise<void>;
  /** Whether the LAN server is bound. */
  readonly isRunning: boolean;
  /** Closes the LAN server and forgets its profiles. */
  close(): Promise<void>;
}

export const serverGameControllerToken = token<ServerGameController>("ServerGameController");
