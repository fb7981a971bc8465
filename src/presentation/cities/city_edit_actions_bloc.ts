/*
 * Turns a fetch event and a send event into the states of one form. Construction queues the first
 * fetch, which ends as a filled form, a not-found state or a load error. The current state is the
 * only place where form data live between load and send: the send handler takes the old name and
 * country code from it, and does nothing unless it is a filled form.
 */
import { NotAuthorizedException, RemoteException } from "../../base/errors/remote_exceptions";
import type { CityRepository } from "../../base/repositories/cities/city_repository";
import type { CityRequestsRepository } from "../../base/repositories/cities/city_requests_repository";
import type { CountryRepository } from "../../base/repositories/cities/country_repository";
import type { LocalizationService } from "../../l18n/localization_service";
import { Bloc, type Emitter } from "../../lib/bloc";
import { reportUncaughtError } from "../../lib/streams/uncaught";
import { toTitleCase } from "../../utils/string_utils";
import { unknownCountryIn } from "./cities_list_state";
import {
  type AnyCityEditActionsState,
  CityEditActionFetchData,
  CityEditActionSend,
  type CityEditActions,
  CityEditActionsData,
  CityEditActionsInitial,
  CityEditActionsLoadError,
  CityEditActionType,
  CityNotFound,
  CityRequestSendingError,
  CityRequestSendingType,
  CityRequestSent,
} from "./city_edit_actions_state";
import { CityItem } from "./city_item";

/**
 * A city request form: loads the country list and the city to change or remove (none for an
 * addition), then sends the request. A failed load is reported and shown as an error that a new
 * fetch retries; a failed send shows its error and then the same form again.
 */
export class CityEditActionsBloc extends Bloc<CityEditActions, AnyCityEditActionsState> {
  protected readonly name = "CityEditActionsBloc";

  constructor(
    private readonly _requests: CityRequestsRepository,
    private readonly _countries: CountryRepository,
    private readonly _cities: CityRepository,
    private readonly _localization: LocalizationService,
    cityName: string | undefined,
  ) {
    super(new CityEditActionsInitial());
    this.on(CityEditActionFetchData, async (event, emit) => {
      // A retry after a failed load shows the loading again.
      if (this.state instanceof CityEditActionsLoadError) emit(new CityEditActionsInitial());
      try {
        // Awaited inside the `try`, so that a rejected load reaches the `catch`; a bare returned
        // promise would bypass it.
        await this._loadData(event.name, emit);
      } catch (error) {
        // Reported, and shown as an error the page can retry, never as an endless loading.
        reportUncaughtError(error);
        emit(new CityEditActionsLoadError());
      }
    });
    this.on(CityEditActionSend, (event, emit) => this._handleRequest(event, emit));
    // Added after both `on` calls, so the first fetch finds its handler registered.
    this.add(new CityEditActionFetchData(cityName));
  }

  private async _loadData(
    name: string | undefined,
    emit: Emitter<AnyCityEditActionsState>,
  ): Promise<void> {
    const countries = await this._countries.getCountryList();
    if (name === undefined) {
      // An addition starts on the country with code 0 wherever it stands, else on the first one:
      // codes 643, 112, 0 give 0, while 643, 112 give 643.
      const country = countries.find((c) => c.countryCode === 0) ?? countries[0];
      if (country === undefined) throw new Error("The country list is empty");
      emit(new CityEditActionsData(countries, new CityItem("", country)));
      return;
    }
    // The lookup key is in lower case, so "Нижний Новгород" is sought as "нижний новгород"; the
    // not-found state keeps the name as given.
    const entry = await this._cities.getCityByName(name.toLowerCase());
    if (entry === undefined) {
      emit(new CityNotFound(name));
      return;
    }
    // A code that no country has, such as 999, becomes the unknown country, so a later change or
    // removal sends 0 as the old code.
    const country =
      countries.find((c) => c.countryCode === entry.countryCode) ??
      unknownCountryIn(this._localization.citiesList);
    emit(new CityEditActionsData(countries, new CityItem(toTitleCase(entry.name), country)));
  }

  private async _handleRequest(
    event: CityEditActionSend,
    emit: Emitter<AnyCityEditActionsState>,
  ): Promise<void> {
    const data = this.state;
    // A send in any other state is dropped without a new state.
    if (!(data instanceof CityEditActionsData)) return;
    const oldName = data.city.name;
    const oldCountryCode = data.city.country.countryCode;
    try {
      switch (event.action) {
        case CityEditActionType.Add:
          await this._requests.sendAddCityRequest(
            event.newName,
            event.newCountryCode,
            event.reason,
          );
          break;
        case CityEditActionType.Remove:
          // The event's new name and country code are not used for a removal.
          await this._requests.sendRemoveRequest(oldName, oldCountryCode, event.reason);
          break;
        case CityEditActionType.Edit:
          await this._requests.sendEditRequest(
            event.newName,
            event.newCountryCode,
            oldName,
            oldCountryCode,
            event.reason,
          );
          break;
      }
    } catch (error) {
      if (error instanceof NotAuthorizedException) {
        emit(new CityRequestSendingError(CityRequestSendingType.NotAuthorized));
      } else if (error instanceof RemoteException) {
        emit(new CityRequestSendingError(CityRequestSendingType.Network));
      } else {
        // Other errors leave the handler with no state emitted, so the filled form stays current.
        throw error;
      }
      // Without this the error would stay the current state and the check at the top would drop
      // the next send.
      emit(data);
      return;
    }
    emit(new CityRequestSent());
  }
}
