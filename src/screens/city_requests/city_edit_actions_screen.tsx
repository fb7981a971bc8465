/*
 * Renders the one page that serves the add, change and remove forms of a city request. The screen
 * builds a bloc from the locator's repositories, and the bloc's state drives two things: the
 * layouts, by way of the form hook, and the one-off messages, by way of the listener. Typed values
 * stay in the form hook and reach the bloc only when the send button adds a `CityEditActionSend`
 * event. A `CityRequestSent` state then shows a message and closes the route, while a load error
 * swaps the fields for a retry block.
 */
import AutorenewIcon from "@mui/icons-material/Autorenew";
import SendIcon from "@mui/icons-material/Send";
import { Box, Button, Fab, Typography } from "@mui/material";
import type { ReactNode } from "react";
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
import { useLocalization } from "../common/localization_hooks";
import { useSnackbars } from "../common/snackbar_host";
import { TitledPage } from "../common/titled_page";
import {
  AddCityLayout,
  type CityFormFields,
  RemoveCityLayout,
  RenameCityLayout,
} from "./city_edit_layouts";
import { useCityForm } from "./use_city_form";

/** Which form the page shows. */
export enum CityEditAction {
  /**
   * The member names and values serve as keys: the routes index this enum with "Add", "Edit" or
   * "Remove", and `mapType` indexes `CityEditActionType` with the values. Renaming one means
   * changing it in all these places.
   */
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

/**
 * Works by matching names: the string value of `CityEditAction.Edit` is "Edit", which picks
 * `CityEditActionType.Edit`. A new action needs a member of the same name there.
 */
function mapType(action: CityEditAction): CityEditActionType {
  return CityEditActionType[action];
}

/**
 * Gives the key of a text in the `citiesRequest` section, not the title itself. The switch has no
 * default, so strict type checking reports a new action that lacks a case.
 */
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
  // The action and the name are captured here and stay the same for the life of the route.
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

/**
 * A request to add a city, change its name or country, or remove it. The form is checked 100 ms
 * after each change; the send button is enabled only for a valid form and, for a change, only
 * when the name or the country differs from the city as loaded.
 */
export function CityEditActionsScreen(props: {
  readonly action: CityEditAction;
  /**
   * Absent for an addition: the form hook then gets "" as the name, while the bloc and the retry
   * event get undefined.
   */
  readonly cityName?: string;
}): ReactNode {
  const { action } = props;
  const locator = useServiceLocator();
  const localization = useLocalization();
  const snackbars = useSnackbars();
  const route = useRoute();
  // The name goes in through the constructor, and the screen adds no event for the first load;
  // `CityEditActionFetchData` is added only by the retry button.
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

  // Narrowed to the data state. In the other states it is undefined, so the city card is left out
  // and the country list falls back to an empty one.
  const loaded = state.kind === "CityEditActionsData" ? state : undefined;
  const form = useCityForm(mapType(action), props.cityName ?? "", loaded);

  // Messages and closing are side effects, so they run from the listener; in the render body each
  // re-render would repeat them.
  const onState = (shown: AnyCityEditActionsState): void => {
    const say = (text: string) => snackbars.show({ text, durationMs: MESSAGE_MS });
    switch (shown.kind) {
      case "CityNotFound":
        say(cityNotFoundText(shown.name));
        break;
      case "CityRequestSendingError":
        // Every sending type except `Network` gets the sign-in text, so a further type would show
        // it too unless it has its own branch.
        say(shown.type === CityRequestSendingType.Network ? NETWORK_ERROR : NOT_AUTHORIZED);
        break;
      // The only outcome that closes the page; after an error it stays open.
      case "CityRequestSent":
        say(REQUEST_SENT);
        route.close();
        break;
      // These states need no message because the markup below draws them: the load error as the
      // retry block, the other two as a form layout.
      case "CityEditActionsData":
      case "CityEditActionsInitial":
      case "CityEditActionsLoadError":
        break;
    }
  };

  // An empty `countries` makes the selector show its "looking for countries" line instead of a
  // drop-down, so the initial state needs no markup of its own. The removal layout takes only
  // `reason` from this object.
  const fields: CityFormFields = {
    localization,
    name: { value: form.name, error: form.errors.name, onChange: form.changeName },
    reason: { value: form.reason, error: form.errors.reason, onChange: form.changeReason },
    countries: loaded?.countries ?? [],
    chosenCountry: form.country,
    countryError: form.errors.country,
    onCountryPicked: form.pickCountry,
  };
  const send = (): void => {
    // Takes the values of the latest render. With no country chosen the code sent is 0: for
    // example, name "Omsk", no country and reason "closed" on the removal form give
    // `CityEditActionSend("Omsk", 0, "closed", CityEditActionType.Remove)`.
    bloc.add(
      new CityEditActionSend(
        form.name,
        form.country?.countryCode ?? 0,
        form.reason,
        mapType(action),
      ),
    );
  };

  // The relatively positioned `Box` anchors the send button, and the form's large bottom padding
  // keeps the last rule from ending up under it. The submit handler cancels the browser's own
  // submit, which Enter in a single-line field could trigger and which would reload the page;
  // sending goes through the button alone. The load error is tested before the action, so the
  // retry block replaces whichever form was asked for.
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
                <RenameCityLayout fields={fields} city={loaded?.city} />
              ) : action === CityEditAction.Remove ? (
                <RemoveCityLayout
                  localization={localization}
                  reason={fields.reason}
                  city={loaded?.city}
                />
              ) : (
                <AddCityLayout fields={fields} />
              )}
            </Box>
          </TitledPage>
          <Fab
            variant="extended"
            color="primary"
            disabled={!form.canSend}
            onClick={form.canSend ? send : undefined}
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
