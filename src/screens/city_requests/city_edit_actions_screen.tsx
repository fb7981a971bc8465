import AutorenewIcon from "@mui/icons-material/Autorenew";
import SendIcon from "@mui/icons-material/Send";
import { Box, Button, Fab, Typography } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { CountryEntity } from "../../base/dictionary/country_entity";
import { cityRepositoryToken } from "../../base/repositories/cities/city_repository";
import { cityRequestsRepositoryToken } from "../../base/repositories/cities/city_requests_repository";
import { countryRepositoryToken } from "../../base/repositories/cities/country_repository";
import type { LocalizationService } from "../../l18n/localization_service";
import { textOf } from "../../l18n/localized_section";
import { BlocListener, BlocProvider, useBlocState, useCreateBloc } from "../../lib/bloc";
import { pageRoute, type Route, useRoute } from "../../lib/navigation";
import { useServiceLocator } from "../../lib/service_locator";
import { CityEditActionsBloc } from "../../presentation/cities/city_edit_actions_bloc";
import {
  type AnyCityEditActionsState,
  CityEditActionFetchData,
  CityEditActionSend,
  CityEditActionType,
  CityRequestSendingType,
} from "../../presentation/cities/city_edit_actions_state";
import { CityItem } from "../../presentation/cities/city_item";
import { useLocalization } from "../common/localization_hooks";
import { useSnackbars } from "../common/snackbar_host";
import { TitledPage } from "../common/titled_page";
import {
  AddCityLayout,
  type CityFormFields,
  RemoveCityLayout,
  RenameCityLayout,
} from "./city_edit_layouts";
import { NO_COUNTRY, validateCityName, validateReason } from "./common_fields";

/** Which form the page shows. */
export enum CityEditAction {
  Add = "Add",
  Edit = "Edit",
  Remove = "Remove",
}

export const SEND_LABEL = "ОТПРАВИТЬ";
export const REQUEST_SENT = "Заявка отправлена!";
export const NETWORK_ERROR = "Произошла какая-то сетевая ошибка. Попробуйте еще раз";
export const NOT_AUTHORIZED =
  "Для того, чтобы отправлять запрос нужно авторизоваться. Вы можете сделать это в профиле";
export const cityNotFoundText = (name: string): string =>
  `Город с названием "${name}" не найден в базе данных`;

/** How long a message of the form stays on screen. */
const MESSAGE_MS = 4000;
/** How long after a change the form is checked again. */
export const REVALIDATION_DELAY_MS = 100;

function mapType(action: CityEditAction): CityEditActionType {
  return CityEditActionType[action];
}

function titleKey(action: CityEditAction): string {
  switch (action) {
    case CityEditAction.Add:
      return "title_add";
    case CityEditAction.Edit:
      return "title_edit";
    case CityEditAction.Remove:
      return "title_remove";
  }
}

/** The page route of a request form; `cityName` (the name as the list shows it) for a change or removal. */
export function createCityEditActionsRoute(action: CityEditAction, cityName?: string): Route {
  return pageRoute(() => <CityEditActionsScreen action={action} cityName={cityName} />);
}

/** The form in place of the fields when it could not be loaded: what happened and a retry. */
function LoadFailure(props: {
  readonly localization: LocalizationService;
  readonly onRetry: () => void;
}): ReactNode {
  const { localization } = props;
  return (
    <Box
      role="alert"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, py: 4 }}
    >
      <Typography align="center">{textOf(localization.online, "loading_error")}</Typography>
      <Button
        variant="contained"
        startIcon={<AutorenewIcon />}
        onClick={props.onRetry}
        sx={{ minHeight: 48 }}
      >
        {textOf(localization.online, "reload")}
      </Button>
    </Box>
  );
}

interface FieldErrors {
  readonly name?: string;
  readonly reason?: string;
  readonly country?: string;
}

/**
 * A request to add a city, change its name or country, or remove it. The form is checked 100 ms
 * after each change; the send button is enabled only for a valid form and, for a change, only
 * when the name or the country differs from the city as loaded.
 */
export function CityEditActionsScreen(props: {
  readonly action: CityEditAction;
  readonly cityName?: string;
}): ReactNode {
  const { action } = props;
  const locator = useServiceLocator();
  const localization = useLocalization();
  const snackbars = useSnackbars();
  const route = useRoute();
  const bloc = useCreateBloc(
    () =>
      new CityEditActionsBloc(
        locator.get(cityRequestsRepositoryToken),
        locator.get(countryRepositoryToken),
        locator.get(cityRepositoryToken),
        localization,
        props.cityName,
      ),
  );
  const state = useBlocState(bloc);

  const [name, setName] = useState(props.cityName ?? "");
  const [reason, setReason] = useState("");
  const [chosenCountry, setChosenCountry] = useState<CountryEntity | undefined>(undefined);
  const [loadedCity, setLoadedCity] = useState<CityItem | undefined>(undefined);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [canSend, setCanSend] = useState(false);
  // What the delayed checks read: the values at the time they run.
  const latest = useRef({ name, reason, chosenCountry, loadedCity, countries: 0 });
  const countries = state.kind === "CityEditActionsData" ? state.countries : [];
  latest.current = { name, reason, chosenCountry, loadedCity, countries: countries.length };

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const revalidate = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const form = latest.current;
      const current = new CityItem(
        form.name,
        form.chosenCountry ?? new CountryEntity("", 0, false),
      );
      const found: FieldErrors =
        action === CityEditAction.Remove
          ? { reason: validateReason(form.reason) }
          : {
              name: validateCityName(form.name),
              reason: validateReason(form.reason),
              country:
                form.countries > 0 && form.chosenCountry === undefined ? NO_COUNTRY : undefined,
            };
      setErrors(found);
      const valid = Object.values(found).every((message) => message === undefined);
      const changed = form.loadedCity === undefined || !form.loadedCity.equals(current);
      setCanSend(valid && (changed || action !== CityEditAction.Edit));
    }, REVALIDATION_DELAY_MS);
    timers.current.add(timer);
  }, [action]);

  const onState = (shown: AnyCityEditActionsState): void => {
    const say = (text: string) => snackbars.show({ text, durationMs: MESSAGE_MS });
    switch (shown.kind) {
      case "CityNotFound":
        say(cityNotFoundText(shown.name));
        break;
      case "CityRequestSendingError":
        say(shown.type === CityRequestSendingType.Network ? NETWORK_ERROR : NOT_AUTHORIZED);
        break;
      case "CityRequestSent":
        say(REQUEST_SENT);
        route.close();
        break;
      case "CityEditActionsData":
        setChosenCountry((chosen) => chosen ?? shown.city.country);
        setLoadedCity(shown.city);
        break;
      case "CityEditActionsInitial":
      case "CityEditActionsLoadError":
        break;
    }
  };

  const fields: CityFormFields = {
    localization,
    name: {
      value: name,
      error: errors.name,
      onChange: (value) => {
        setName(value);
        latest.current.name = value;
        revalidate();
      },
    },
    reason: {
      value: reason,
      error: errors.reason,
      onChange: (value) => {
        setReason(value);
        latest.current.reason = value;
        revalidate();
      },
    },
    countries,
    chosenCountry,
    countryError: errors.country,
    onCountryPicked: (country) => {
      setChosenCountry(country);
      latest.current.chosenCountry = country;
      revalidate();
    },
  };
  const city = state.kind === "CityEditActionsData" ? state.city : undefined;
  const send = (): void => {
    bloc.add(
      new CityEditActionSend(name, chosenCountry?.countryCode ?? 0, reason, mapType(action)),
    );
  };

  return (
    <BlocProvider bloc={bloc}>
      <BlocListener bloc={bloc} listener={onState}>
        <Box sx={{ position: "relative", height: "100%" }}>
          <TitledPage title={textOf(localization.citiesRequest, titleKey(action))}>
            <Box
              component="form"
              noValidate
              onSubmit={(event) => event.preventDefault()}
              sx={{ p: 2, pb: 12 }}
            >
              {state.kind === "CityEditActionsLoadError" ? (
                <LoadFailure
                  localization={localization}
                  onRetry={() => bloc.add(new CityEditActionFetchData(props.cityName))}
                />
              ) : action === CityEditAction.Edit ? (
                <RenameCityLayout fields={fields} city={city} />
              ) : action === CityEditAction.Remove ? (
                <RemoveCityLayout localization={localization} reason={fields.reason} city={city} />
              ) : (
                <AddCityLayout fields={fields} />
              )}
            </Box>
          </TitledPage>
          <Fab
            variant="extended"
            color="primary"
            disabled={!canSend}
            onClick={canSend ? send : undefined}
            sx={{ position: "absolute", right: 16, bottom: 16 }}
          >
            <SendIcon sx={{ mr: 1 }} />
            {SEND_LABEL}
          </Fab>
        </Box>
      </BlocListener>
    </BlocProvider>
  );
}
