/*
 * Holds one immutable flag, which `props` hands to `Equatable` as the compared value; `copy`
 * builds a new instance from the given flag instead of changing this one.
 */
import { Equatable } from "../../lib/equality";

/** Which input field the game screen shows. */
export class ServiceEventsState extends Equatable {
  constructor(readonly isMessageFieldOpened: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.isMessageFieldOpened];
  }

  copy(isMessageFieldOpened: boolean): ServiceEventsState {
    return new ServiceEventsState(isMessageFieldOpened);
  }

  override toString(): string {
    return `ServiceEventsState(${this.isMessageFieldOpened})`;
  }
}
