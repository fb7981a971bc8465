import type { HostSearchingResult } from "./host_searching_result";

export abstract class SearchingForHostsEvent {
  abstract readonly typeName: string;

  toString(): string {
    return this.typeName;
  }
}

/** Starts a new scan, ending the running one. */
export class StartSearchingEvent extends SearchingForHostsEvent {
  readonly typeName = "StartSearchingEvent";
}

/** The scan's progress: the hosts found so far, and whether it has completed. */
export class AddRemoteHostEvent extends SearchingForHostsEvent {
  readonly typeName = "AddRemoteHostEvent";

  constructor(readonly result: HostSearchingResult) {
    super();
  }

  override toString(): string {
    return `${this.typeName}(${this.result})`;
  }
}
