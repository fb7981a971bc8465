/** The events of the service events holder. */
export enum ServiceEventsEvent {
  /** Switches the game screen between the city field and the chat message field. */
  ToggleMessageField = "ToggleMessageField",
}

/** "ServiceEventsEvent." followed by the value's name. */
export function serviceEventsEventToString(event: ServiceEventsEvent): string {
  return `ServiceEventsEvent.${event}`;
}

export function isServiceEventsEvent(value: unknown): value is ServiceEventsEvent {
  return value === ServiceEventsEvent.ToggleMessageField;
}
