import type { DeviceNameService } from "../../base/app_services/device_name_service";
import type { VersionInfoService } from "../../base/app_services/version_info_service";
import type { ServerRequest } from "../../platform/http_server";
import type { RequestHandler } from "./request_handler";

/** GET "/ack": the discovery answer, one line of JSON naming this host and its app version. */
export class AckServer implements RequestHandler {
  constructor(
    private readonly version: VersionInfoService,
    private readonly device: DeviceNameService,
  ) {}

  async handleRequest(request: ServerRequest): Promise<undefined> {
    const line = JSON.stringify({
      hostName: this.device.deviceName,
      version: this.version.version,
      build: this.version.build,
    });
    await request.respond(200, `${line}\n`);
    return undefined;
  }
}
