/** The events of the service events holder. */
export enum ServiceEventsEvent {
  /** Switches the game screen between the city field and the chat message field. */
  ToggleMessageField = "ToggleMessageField",
}

export function isServiceEventsEvent(value: unknown): value is ServiceEventsEvent {
  return value === ServiceEventsEvent.ToggleMessageField;
}
