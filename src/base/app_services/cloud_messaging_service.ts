import { token } from "../../lib/service_locator";
import type { Stream } from "../../lib/streams";

/**
 * A message that arrived as a push message. Its only kind is the game request of the online
 * records, which the root view picks out of `messages`.
 */
export type IncomingCloudMessage = object;

/** The device's push token and the incoming push messages. */
export interface CloudMessagingService {
  readonly messages: Stream<IncomingCloudMessage>;
  getUserToken(): Promise<string>;
}

export const cloudMessagingServiceToken = token<CloudMessagingService>("CloudMessagingService");
