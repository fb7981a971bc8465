import { DeviceNameService } from "../../base/platform/device_name_service";
import { VersionInfoService } from "../../base/platform/version_info_service";
import type { ServerRequest } from "../../platform/http_server";
import type { RequestHandler } from "./request_handler";

/** GET "/ack": the discovery answer, one line of JSON naming this host and its app version. */
export class AckServer implements RequestHandler {
  async handleRequest(request: ServerRequest): Promise<undefined> {
    const version = VersionInfoService.current;
    const hostName = DeviceNameService.current.deviceName;
    const line = JSON.stringify({ hostName, version: version.version, build: version.build });
    await request.respond(200, `${line}\n`);
    return undefined;
  }
}
