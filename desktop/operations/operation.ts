/**
 * How the host carries out one kind of call: `read` checks the arguments as they arrived from the
 * page (they come from outside), `run` does the work on the Node platform. Each capability
 * module gives the operations of its calls, over what the page's session lends it.
 */
import type {
  ArgsOf,
  BridgeEvents,
  OperationName,
  ResultOf,
} from "../../src/platform/bridge/bridge_protocol";
import type { WireReader } from "../../src/platform/bridge/wire_reader";
import type { RequestRateLimits } from "../../src/platform/http_server";
import type { Platform } from "../../src/platform/platform";
import type { PreferencesStore, SecureStore } from "../../src/platform/preferences_store";
import type { HandleTable } from "../handle_table";
import type { OutgoingFlow } from "../outgoing_flow";
import type { SocketRateLimits } from "../socket_rate";

export interface Operation<N extends OperationName> {
  /** @throws BridgeProtocolError naming the first argument that is wrong; nothing is done then. */
  read(args: WireReader): ArgsOf<N>;
  run(args: ArgsOf<N>): Promise<ResultOf<N>> | ResultOf<N>;
}

/** The operations of a group of calls, one for each. */
export type OperationsOf<K extends OperationName> = { [N in K]: Operation<N> };

/** The calls whose names start with one of the prefixes ("files." ...). */
export type CallsOf<P extends string> = Extract<OperationName, `${P}.${string}`>;

/** What every page of one host shares: the platform and its two stores, each opened once. */
export interface HostServices {
  readonly platform: Platform;
  preferences(): Promise<PreferencesStore>;
  secureStore(): Promise<SecureStore>;
}

/** What a page's session lends the operations. */
export interface SessionContext {
  readonly services: HostServices;
  /** The resources this page opened; closed when the page goes. */
  readonly table: HandleTable;
  /** What is on its way to the page: sources of events wait while it is full. */
  readonly flow: OutgoingFlow;
  /** What each WebSocket peer may send the page. */
  readonly socketRate: SocketRateLimits;
  /** What each peer address may ask of a server the page listens with. */
  readonly requestRate: RequestRateLimits;
  /** Sends an event of a resource; held back until the page has been told the handle. */
  emit<K extends keyof BridgeEvents, E extends keyof BridgeEvents[K] & string>(
    kind: K,
    handle: number,
    event: E,
    data: BridgeEvents[K][E],
  ): void;
  /** Runs once the page has gone (after every resource in the table is closed). */
  onDispose(listener: () => void): void;
}

/** `read` of a call that takes no arguments. */
export function noArgs(): Record<string, never> {
  return {};
}

/** `read` of a call that names one resource. */
export function handleArg(args: WireReader): { handle: number } {
  return { handle: args.handle() };
}
