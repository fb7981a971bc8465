/*
 * Checks the host search at two levels. The first group replaces the discovery with one whose
 * scans are stream controllers, so each test decides when a host, an error or the end arrives, and
 * compares the states the bloc emits. The second builds the bloc from a service locator with the
 * Node HTTP client and TCP probe and scans test hosts on loopback addresses. In both, a test
 * starts recording before it adds the start event, then waits for a state that marks the end of
 * the scan.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordStates } from "../../../test/support/bloc_states";
import { microtasksDrained } from "../../../test/support/eventually";
import { ackAnswer, type LanHosts, startLanHosts } from "../../../test/support/lan_hosts";
import { RecordingLogger } from "../../../test/support/recording_logger";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { AppConfig, appConfigToken, localInstanceName } from "../../app_config";
import { errorLoggerToken } from "../../base/app_services/error_logger";
import {
  httpClientFactoryToken,
  platformToken,
  tcpProbeToken,
} from "../../base/app_services/platform_tokens";
import { ServiceLocator } from "../../lib/service_locator";
import { type Stream, StreamController } from "../../lib/streams";
import { NodeHttpClientFactory } from "../../platform/node/node_http_client_factory";
import { NodeTcpProbe } from "../../platform/node/node_tcp_probe";
import type { Platform } from "../../platform/platform";
import type { NetworkDiscovery } from "../../remote/lan_discovery/network_discovery";
import { RemoteHost } from "../../remote/lan_discovery/remote_host";
import { DataState, InitialState, LoadingState } from "../states";
import { HostSearchingResult } from "./host_searching_result";
import { SearchingForHostsBloc, type SearchingForHostsState } from "./searching_for_hosts_bloc";
import { StartSearchingEvent } from "./searching_for_hosts_event";

/** A discovery whose scans the test drives: each scan is a controller the test adds hosts to. */
class DrivenDiscovery implements NetworkDiscovery {
  /**
   * In the order of the `scanHosts` calls, so index 0 is the scan of the first start; `cancelled`
   * refers to scans by the same index.
   */
  readonly scans: StreamController<RemoteHost>[] = [];
  readonly cancelled: number[] = [];
  closed = false;

  scanHosts(): Stream<RemoteHost> {
    const index = this.scans.length;
    const scan = new StreamController<RemoteHost>({
      sync: true,
      // Also called once a finished scan's end has reached its listener: not a cancel then.
      onCancel: () => {
        // An open controller means the listener left before the scan had ended, which is what
        // counts as a cancel here.
        if (!scan.isClosed) this.cancelled.push(index);
      },
    });
    this.scans.push(scan);
    return scan.stream;
  }

  close(): void {
    this.closed = true;
  }

  /** The scan the bloc is listening to, once it listens. */
  async scan(index: number): Promise<StreamController<RemoteHost>> {
    // The bloc calls `scanHosts` in its start handler, after an awaited cancel, so the scan does
    // not exist yet when the test asks for it. A missing entry gives undefined and keeps the loop
    // waiting, just like a scan without a listener.
    while (this.scans[index]?.hasListener !== true) await microtasksDrained();
    return this.scans[index] as StreamController<RemoteHost>;
  }
}

const host = (last: number) => new RemoteHost(`127.0.0.${last}`, "1.0", `host ${last}`);
/**
 * The state expected after a scan has found `hosts`, in the order found.
 */
const data = (hosts: RemoteHost[], completed: boolean): SearchingForHostsState =>
  new DataState(new HostSearchingResult(hosts, completed));

const uncaught = captureUncaughtErrors();

describe("SearchingForHostsBloc", () => {
  it("starts idle, then shows each host found as its own state, then the end of the scan", async () => {
    const discovery = new DrivenDiscovery();
    const bloc = new SearchingForHostsBloc(discovery);
    const initial = bloc.state;
    const states = recordStates(bloc);
    bloc.add(new StartSearchingEvent());
    const scan = await discovery.scan(0);
    scan.add(host(3));
    scan.add(host(5));
    // Not awaited: the wait for the completed state below covers the end of the scan.
    void scan.close();
    await states.until((state) => state.equals(data([host(3), host(5)], true)));
    // The recorder holds only emitted states, so the initial one is put in front. The bloc pushes
    // every host into one array, yet the state with host 3 alone keeps a single entry, because
    // each result copies the list. The end of the scan repeats the hosts and changes only
    // `completed`.
    expect([initial, ...states.states]).toEqual([
      new InitialState(),
      new LoadingState(),
      data([host(3)], false),
      data([host(3), host(5)], false),
      data([host(3), host(5)], true),
    ]);
    await bloc.close();
  });

  it("ends a running scan at a new start and drops its progress that was still queued", async () => {
    const discovery = new DrivenDiscovery();
    const bloc = new SearchingForHostsBloc(discovery);
    const states = recordStates(bloc);
    bloc.add(new StartSearchingEvent());
    const first = await discovery.scan(0);
    first.add(host(1));
    await states.until((state) => state.equals(data([host(1)], false)));
    // The first start made this scan number 1. Handling the second start raises the number to 2,
    // so the queued event for host 2, still marked 1, no longer matches and is dropped.
    bloc.add(new StartSearchingEvent());
    // Found by the old scan after the new start was asked for, before it is handled.
    first.add(host(2));
    const second = await discovery.scan(1);
    second.add(host(9));
    void second.close();
    await states.until((state) => state.equals(data([host(9)], true)));
    // Only scan 0 was cut short; scan 1 was closed by the test before its listener ended. Host 2
    // appears in no state, and the second scan's list starts empty, without host 1.
    expect({ cancelled: discovery.cancelled, states: states.states }).toEqual({
      cancelled: [0],
      states: [
        new LoadingState(),
        data([host(1)], false),
        new LoadingState(),
        data([host(9)], false),
        data([host(9)], true),
      ],
    });
    await bloc.close();
  });

  it("keeps the hosts found before a failing scan, shows its end and reports the error", async () => {
    const discovery = new DrivenDiscovery();
    const bloc = new SearchingForHostsBloc(discovery);
    const states = recordStates(bloc);
    bloc.add(new StartSearchingEvent());
    const scan = await discovery.scan(0);
    scan.add(host(4));
    scan.addError(new Error("probe failed"));
    void scan.close();
    // Waits for any completed result rather than the exact one, so that a wrong host list fails in
    // the comparison below and not as a wait that never ends.
    const last = await states.until((state) => state instanceof DataState && state.data.completed);
    expect({ last, errors: uncaught.errors }).toEqual({
      last: data([host(4)], true),
      errors: [new Error("probe failed")],
    });
    await bloc.close();
  });

  it("ends the running scan and closes the discovery when closed", async () => {
    const discovery = new DrivenDiscovery();
    const bloc = new SearchingForHostsBloc(discovery);
    bloc.add(new StartSearchingEvent());
    // The bloc must be listening before it is closed, or there would be no subscription to cancel.
    await discovery.scan(0);
    await bloc.close();
    expect({ cancelled: discovery.cancelled, closed: discovery.closed }).toEqual({
      cancelled: [0],
      closed: true,
    });
  });
});

describe("SearchingForHostsBloc over the locator's platform", () => {
  // Kept outside the test so that `afterEach` closes the hosts even when an expectation fails; it
  // stays undefined if they never started.
  let lanHosts: LanHosts | undefined;
  afterEach(async () => {
    await lanHosts?.close();
  });

  it("scans the platform's range on the LAN port, two hosts of one batch in address order", async () => {
    // Listed with 6 before 2, so the order expected below cannot come from the order in which the
    // hosts were set up.
    lanHosts = await startLanHosts({
      "127.0.0.6": ackAnswer({ hostName: "six", version: "3.1" }),
      "127.0.0.2": ackAnswer({ hostName: "two", version: "3.1" }),
    });
    const locator = new ServiceLocator();
    locator.registerSingleton(platformToken, { lanScanRange: "127.0.0.0/27" } as Platform);
    // Registered under the local instance name, where `fromLocator` looks it up; it takes only the
    // port, which has to be the one the test hosts listen on.
    locator.registerSingleton(
      appConfigToken,
      AppConfig.forHost("localhost", { isSecure: false, port: lanHosts.port }),
      { instanceName: localInstanceName },
    );
    locator.registerSingleton(httpClientFactoryToken, new NodeHttpClientFactory());
    locator.registerSingleton(tcpProbeToken, new NodeTcpProbe());
    locator.registerSingleton(errorLoggerToken, new RecordingLogger());
    const bloc = SearchingForHostsBloc.fromLocator(locator);
    const states = recordStates(bloc);
    bloc.add(new StartSearchingEvent());
    await states.until((state) => state instanceof DataState && state.data.completed);
    const two = new RemoteHost("127.0.0.2", "3.1", "two");
    const six = new RemoteHost("127.0.0.6", "3.1", "six");
    // Even when two hosts answer in the same batch, each gets a state of its own before the
    // completed one.
    expect(states.states).toEqual([
      new LoadingState(),
      data([two], false),
      data([two, six], false),
      data([two, six], true),
    ]);
    await bloc.close();
  });
});
