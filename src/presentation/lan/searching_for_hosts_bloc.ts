import { appConfigToken, localInstanceName } from "../../app_config";
import { errorLoggerToken } from "../../base/app_services/error_logger";
import {
  httpClientFactoryToken,
  platformToken,
  tcpProbeToken,
} from "../../base/app_services/platform_tokens";
import { Bloc, type Emitter } from "../../lib/bloc";
import type { ServiceLocator } from "../../lib/service_locator";
import type { StreamSubscription } from "../../lib/streams";
import type { NetworkDiscovery } from "../../remote/lan_discovery/network_discovery";
import { NetworkDiscoveryImpl } from "../../remote/lan_discovery/network_discovery_impl";
import type { RemoteHost } from "../../remote/lan_discovery/remote_host";
import { type BaseState, DataState, InitialState, LoadingState } from "../states";
import { HostSearchingResult } from "./host_searching_result";
import {
  AddRemoteHostEvent,
  type SearchingForHostsEvent,
  StartSearchingEvent,
} from "./searching_for_hosts_event";

export type SearchingForHostsState = BaseState<HostSearchingResult>;

/**
 * The host search: each start scans the LAN afresh and shows every host as it is found, then the
 * end of the scan. Progress of a scan that a newer start replaced is dropped, even when its
 * events were already queued.
 */
export class SearchingForHostsBloc extends Bloc<SearchingForHostsEvent, SearchingForHostsState> {
  protected readonly name = "SearchingForHostsBloc";
  private _scan: StreamSubscription<RemoteHost> | undefined;
  private _hosts: RemoteHost[] = [];
  /** The events each scan added, by scan number; `_scanNumber` is the running one's. */
  private readonly _eventScans = new WeakMap<AddRemoteHostEvent, number>();
  private _scanNumber = 0;

  constructor(private readonly _discovery: NetworkDiscovery) {
    super(new InitialState());
    this.on(StartSearchingEvent, (_event, emit) => this._onStart(emit));
    this.on(AddRemoteHostEvent, (event, emit) => this._onAdd(event, emit));
  }

  /**
   * For the LAN server's port ("local" `AppConfig`) on the platform's scan range (the default
   * range unless the host was started with another).
   */
  static fromLocator(locator: ServiceLocator): SearchingForHostsBloc {
    const range = locator.get(platformToken).lanScanRange;
    return new SearchingForHostsBloc(
      NetworkDiscoveryImpl.createDiscovery({
        port: locator.get(appConfigToken, { instanceName: localInstanceName }).port,
        http: locator.get(httpClientFactoryToken),
        tcp: locator.get(tcpProbeToken),
        logger: locator.get(errorLoggerToken),
        ...(range === undefined ? {} : { range }),
      }),
    );
  }

  override async close(): Promise<void> {
    await this._cancelScan();
    this._discovery.close();
    this._hosts = [];
    await super.close();
  }

  private async _onStart(emit: Emitter<SearchingForHostsState>): Promise<void> {
    await this._cancelScan();
    this._hosts = [];
    emit(new LoadingState());
    const scan = this._scanNumber;
    const progress = (completed: boolean) => {
      const event = new AddRemoteHostEvent(new HostSearchingResult(this._hosts, completed));
      this._eventScans.set(event, scan);
      this.add(event);
    };
    this._scan = this._discovery.scanHosts().listen(
      (host) => {
        this._hosts.push(host);
        progress(false);
      },
      {
        // The scan ends at its first error; what it found stays, and the end is shown.
        onError: (error, stackTrace) => this.onError(error, stackTrace),
        onDone: () => {
          this._scan = undefined;
          progress(true);
        },
      },
    );
  }

  private _onAdd(event: AddRemoteHostEvent, emit: Emitter<SearchingForHostsState>): void {
    const scan = this._eventScans.get(event);
    if (scan !== undefined && scan !== this._scanNumber) return;
    emit(new DataState(event.result));
  }

  private async _cancelScan(): Promise<void> {
    const running = this._scan;
    this._scan = undefined;
    this._scanNumber += 1;
    await running?.cancel();
  }
}
