import { Bloc } from "../../lib/bloc";
import { isServiceEventsEvent, type ServiceEventsEvent } from "./service_events_event";
import { ServiceEventsState } from "./service_events_state";

/** Switches the game screen between the city input field and the chat message field. */
export class ServiceEventsBloc extends Bloc<ServiceEventsEvent, ServiceEventsState> {
  protected readonly name = "ServiceEventsBloc";

  constructor() {
    super(new ServiceEventsState(false));
    this.onWhere(isServiceEventsEvent, (_event, emit) => {
      emit(this.state.copy(!this.state.isMessageFieldOpened));
    });
  }
}
