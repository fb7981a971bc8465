import { NotAuthorizedException, RemoteException } from "../../base/errors/remote_exceptions";
import { type CityRequest, CityRequestStatus } from "../../base/repositories/cities/city_request";
import type { CityRequestsRepository } from "../../base/repositories/cities/city_requests_repository";
import {
  type CountryRepository,
  NoSuchCountryError,
} from "../../base/repositories/cities/country_repository";
import type { LocalizationService } from "../../l18n/localization_service";
import { Bloc, type Emitter } from "../../lib/bloc";
import { reportUncaughtError } from "../../lib/streams/uncaught";
import { unknownCountryIn } from "./cities_list_state";
import { CityApprovedItem, CityPendingItem, CityRequestEntity } from "./city_request_items";
import {
  type AnyCityRequestState,
  CityRequestError,
  type CityRequestEvent,
  CityRequestFetchData,
  CityRequestInitial,
  CityRequestItems,
  NotAuthorizedError,
} from "./city_request_state";

/**
 * The list of the user's city requests: loads them at once and on every `CityRequestFetchData`,
 * split into requests under review and reviewed ones, their country codes resolved to names (a
 * code that no country has shows as the unknown country, code 0).
 */
export class CityRequestBloc extends Bloc<CityRequestEvent, AnyCityRequestState> {
  protected readonly name = "CityRequestBloc";

  constructor(
    private readonly _repository: CityRequestsRepository,
    private readonly _countries: CountryRepository,
    private readonly _localization: LocalizationService,
  ) {
    super(new CityRequestInitial());
    this.on(CityRequestFetchData, (_event, emit) => this._loadData(emit));
    this.add(new CityRequestFetchData());
  }

  private async _loadData(emit: Emitter<AnyCityRequestState>): Promise<void> {
    emit(new CityRequestInitial());
    try {
      const requests = await this._repository.getRequests();
      const pending = await this._filterPendingItems(requests);
      const approved = await this._filterApprovedItems(requests);
      emit(new CityRequestItems(pending, approved));
    } catch (error) {
      if (error instanceof NotAuthorizedException) {
        emit(new NotAuthorizedError());
        return;
      }
      // An answer that does not read, or a broken country list, is shown as an error too, never
      // as an endless loading.
      if (!(error instanceof RemoteException)) reportUncaughtError(error);
      emit(new CityRequestError(String(error)));
    }
  }

  private async _filterPendingItems(requests: readonly CityRequest[]): Promise<CityPendingItem[]> {
    const items: CityPendingItem[] = [];
    for (const request of requests) {
      if (request.status !== CityRequestStatus.NEW) continue;
      const [oldSide, newSide] = await this._sidesOf(request);
      items.push(new CityPendingItem(request.type, oldSide, newSide, request.reason));
    }
    return items;
  }

  private async _filterApprovedItems(
    requests: readonly CityRequest[],
  ): Promise<CityApprovedItem[]> {
    const items: CityApprovedItem[] = [];
    for (const request of requests) {
      if (request.status === CityRequestStatus.NEW) continue;
      const [oldSide, newSide] = await this._sidesOf(request);
      const verdict = request.verdict ?? "";
      items.push(
        new CityApprovedItem(
          request.type,
          oldSide,
          newSide,
          request.reason,
          verdict,
          approvedOf(request),
        ),
      );
    }
    return items;
  }

  /** The old side, then the new side, one after the other. */
  private async _sidesOf(request: CityRequest) {
    const oldSide = await this._mapEntity(request.oldName, request.oldCountryCode);
    const newSide = await this._mapEntity(request.newName, request.newCountryCode);
    return [oldSide, newSide] as const;
  }

  private async _mapEntity(
    name: string | undefined,
    code: number | undefined,
  ): Promise<CityRequestEntity | undefined> {
    if (name === undefined) return undefined;
    try {
      const country = await this._countries.getCountryById(code ?? 0);
      return new CityRequestEntity(name, country.name, country.countryCode);
    } catch (error) {
      if (!(error instanceof NoSuchCountryError)) throw error;
      const unknown = unknownCountryIn(this._localization.citiesList);
      return new CityRequestEntity(name, unknown.name, unknown.countryCode);
    }
  }
}

/** True for approved, false for declined, undefined for a verdict the app does not know. */
function approvedOf(request: CityRequest): boolean | undefined {
  if (request.status === CityRequestStatus.APPROVED) return true;
  return request.status === CityRequestStatus.DECLINED ? false : undefined;
}
