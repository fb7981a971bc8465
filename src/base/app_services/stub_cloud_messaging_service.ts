import { Stream } from "../../lib/streams";
import type { CloudMessagingService, IncomingCloudMessage } from "./cloud_messaging_service";

/** The desktop has no push messages: the stream ends at once and the token is "desktop". */
export class StubCloudMessagingService implements CloudMessagingService {
  get messages(): Stream<IncomingCloudMessage> {
    return Stream.empty<IncomingCloudMessage>();
  }

  async getUserToken(): Promise<string> {
    return "desktop";
  }
}
