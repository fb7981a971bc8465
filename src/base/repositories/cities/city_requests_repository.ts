import { token } from "../../../lib/service_locator";
import type { CityRequest } from "./city_request";
import { SendCityRequest } from "./send_city_request";

/** What the city requests need of the online API client. */
export interface CityRequestsApi {
  getCityRequests(): Promise<CityRequest[]>;
  sendCityRequest(request: SendCityRequest): Promise<void>;
}

/**
 * The user's requests to change the dictionary, over the online API ("/cities/edit"). Failures of
 * the client pass through unchanged: no account gives `NotAuthorizedException` before anything is
 * sent, the server and the transport the `RemoteException` family.
 */
export class CityRequestsRepository {
  constructor(private readonly _client: CityRequestsApi) {}

  /** The user's requests in the server's order. */
  getRequests(): Promise<CityRequest[]> {
    return this._client.getCityRequests();
  }

  sendAddCityRequest(newName: string, newCountryCode: number, reason: string): Promise<void> {
    return this._client.sendCityRequest(
      new SendCityRequest(undefined, newCountryCode, undefined, newName, reason),
    );
  }

  sendEditRequest(
    newName: string,
    newCountryCode: number,
    oldName: string,
    oldCountryCode: number,
    reason: string,
  ): Promise<void> {
    return this._client.sendCityRequest(
      new SendCityRequest(oldCountryCode, newCountryCode, oldName, newName, reason),
    );
  }

  sendRemoveRequest(oldName: string, oldCountryCode: number, reason: string): Promise<void> {
    return this._client.sendCityRequest(
      new SendCityRequest(oldCountryCode, undefined, oldName, undefined, reason),
    );
  }
}

export const cityRequestsRepositoryToken = token<CityRequestsRepository>("CityRequestsRepository");
