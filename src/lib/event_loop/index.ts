export { yieldToEventLoop } from "./yield_to_event_loop";
