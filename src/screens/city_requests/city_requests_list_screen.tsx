/*
 * Shows the user's city requests in two sections, pending and reviewed, both drawn from the state
 * of one bloc. The reload button and the pull gesture add the same fetch event, and each new state
 * passes through `RequestsBody` to both sections. Each section turns it into cards, a short empty
 * note, loading placeholders or an error. When both lists are empty, one longer text replaces the
 * two sections. A missing sign-in also raises a snackbar through the listener.
 */
import PersonOffIcon from "@mui/icons-material/PersonOff";
import RefreshIcon from "@mui/icons-material/Refresh";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { Box, IconButton, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { CountryEntity } from "../../base/dictionary/country_entity";
import type { CityRequestType } from "../../base/repositories/cities/city_request";
import { cityRequestsRepositoryToken } from "../../base/repositories/cities/city_requests_repository";
import { countryRepositoryToken } from "../../base/repositories/cities/country_repository";
import { textOf } from "../../l18n/localized_section";
import { BlocListener, useBlocState, useCreateBloc } from "../../lib/bloc";
import { pageRoute, type Route } from "../../lib/navigation";
import { useServiceLocator } from "../../lib/service_locator";
import { CityItem } from "../../presentation/cities/city_item";
import { CityRequestBloc } from "../../presentation/cities/city_request_bloc";
import type {
  CityApprovedItem,
  CityPendingItem,
  CityRequestEntity,
} from "../../presentation/cities/city_request_items";
import {
  type AnyCityRequestState,
  CityRequestFetchData,
} from "../../presentation/cities/city_request_state";
import { useLocalization } from "../common/localization_hooks";
import { PullToRefresh } from "../common/pull_to_refresh";
import { useSnackbars } from "../common/snackbar_host";
import { TitledPage } from "../common/titled_page";
import { RequestItemCard, RequestItemCardShimmered, RequestItemType } from "./request_item_card";

export const REQUESTS_TITLE = "Заявки на измение города";
export const SIGN_IN_TO_SEE = "Для просмотра информации войдите в профиль";
/**
 * The line breaks show only because `RequestsBody` renders this text with `pre-line`; default
 * white-space handling would turn them into spaces.
 */
export const NOTHING_YET =
  "Здесь пока ничего нет.\nВы можете самостоятельно отправлять заявки на изменение городов.\nМы обязательно рассмотрим вашу заявку. Свои заявки и результаты рассмотрения вы сможете увидеть здесь";
export const PENDING_HEADING = "Заявки на рассмотрении";
export const REVIEWED_HEADING = "Ранее рассмотренные заявки";
/**
 * Shown only when there are reviewed requests; with both lists empty `NOTHING_YET` takes over.
 */
export const NO_PENDING = "У вас нет открытых заявок";
export const NO_REVIEWED = "У вас нет рассмотренных заявок";
/**
 * Ends in a line break so that an error message appended by `LoadingError` starts on its own line.
 */
export const LOADING_FAILED = "Не удалось загрузить данные :(\n";

const MESSAGE_MS = 4000;

/** Which error icon a section shows. */
enum ErrorType {
  /**
   * The values are also written to the `data-error-icon` attribute of the icon, so changing one
   * changes the markup.
   */
  Network = "Network",
  Authorization = "Authorization",
}

export function createCityRequestsListRoute(): Route {
  return pageRoute(() => <CityRequestsListScreen />);
}

/**
 * Looks the type up by name, so each `CityRequestType` value has to be a member name of
 * `RequestItemType` as well.
 */
function mapItemType(type: CityRequestType): RequestItemType {
  return RequestItemType[type];
}

/**
 * Turns one side of a request, old or new, into the item the card takes; a side that is absent
 * stays undefined. The country is built from the name and code stored in the request, with no
 * lookup in the country list.
 */
function mapCityItem(side: CityRequestEntity | undefined): CityItem | undefined {
  if (side === undefined) return undefined;
  return new CityItem(side.name, new CountryEntity(side.countryName, side.countryCode, false));
}

/**
 * The user's own city requests: those under review, then the reviewed ones with their verdicts.
 * A pull from the top (or the reload button) loads them again.
 */
export function CityRequestsListScreen(): ReactNode {
  const locator = useServiceLocator();
  const localization = useLocalization();
  const snackbars = useSnackbars();
  // No fetch event is added here when the page opens; the screen adds one only through `reload`.
  const bloc = useCreateBloc(
    () =>
      new CityRequestBloc(
        locator.get(cityRequestsRepositoryToken),
        locator.get(countryRepositoryToken),
        localization,
      ),
  );
  const state = useBlocState(bloc);
  // Returns nothing to wait for: the sections change when the bloc gives out its next state.
  const reload = (): void => bloc.add(new CityRequestFetchData());
  // The reload button holds only an icon, so this text is its accessible name.
  const reloadLabel = textOf(localization.citiesRequest, "reload_requests");

  // The body sits inside `PullToRefresh` in every state, so a pull can also retry after an error.
  return (
    <BlocListener
      bloc={bloc}
      listener={(shown) => {
        // Only a missing sign-in gets a snackbar; `CityRequestError` is shown just inside the
        // sections.
        if (shown.kind === "NotAuthorizedError") {
          snackbars.show({ text: SIGN_IN_TO_SEE, durationMs: MESSAGE_MS });
        }
      }}
    >
      <TitledPage
        title={REQUESTS_TITLE}
        actions={
          <IconButton color="inherit" aria-label={reloadLabel} onClick={reload}>
            <RefreshIcon />
          </IconButton>
        }
      >
        <PullToRefresh onRefresh={reload}>
          <RequestsBody state={state} />
        </PullToRefresh>
      </TitledPage>
    </BlocListener>
  );
}

function RequestsBody(props: { readonly state: AnyCityRequestState }): ReactNode {
  const { state } = props;
  // Both lists must be empty, and only in the loaded state. With 0 pending and 2 reviewed requests
  // the test fails, and the sections show `NO_PENDING` above two cards.
  if (
    state.kind === "CityRequestItems" &&
    state.pending.length === 0 &&
    state.approved.length === 0
  ) {
    return (
      <Typography
        variant="h5"
        component="p"
        align="center"
        sx={{ whiteSpace: "pre-line", p: 3, mt: 4 }}
      >
        {NOTHING_YET}
      </Typography>
    );
  }
  // Both sections get the whole state and pick their own list, so loading and errors appear under
  // both headings. The headings stand outside the `section` elements, which therefore repeat the
  // text as their label.
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      <SectionHeading>{PENDING_HEADING}</SectionHeading>
      <Box component="section" aria-label={PENDING_HEADING}>
        <PendingSection state={state} />
      </Box>
      <SectionHeading>{REVIEWED_HEADING}</SectionHeading>
      <Box component="section" aria-label={REVIEWED_HEADING}>
        <ReviewedSection state={state} />
      </Box>
    </Stack>
  );
}

function SectionHeading(props: { readonly children: string }): ReactNode {
  return (
    <Typography variant="h6" component="h2">
      {props.children}
    </Typography>
  );
}

/**
 * The `status` role and its label let a screen reader announce the loading, which the shimmering
 * cards alone do not put into words. A count of 3 gives cards with keys 0, 1 and 2.
 */
function Placeholders(props: { readonly count: number; readonly withMark: boolean }): ReactNode {
  const loading = textOf(useLocalization().online, "loading");
  return (
    <Stack spacing={1} role="status" aria-label={loading}>
      {Array.from({ length: props.count }, (_, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <RequestItemCardShimmered key={at} withMark={props.withMark} />
      ))}
    </Stack>
  );
}

function CenteredText(props: { readonly children: string }): ReactNode {
  return <Typography align="center">{props.children}</Typography>;
}

/**
 * Without a `message` the text falls back to "", which keeps the word "undefined" off the screen.
 */
function LoadingError(props: { readonly type: ErrorType; readonly message?: string }): ReactNode {
  // The capital letter matters: JSX would treat a lower-case `icon` as an HTML tag. Every type
  // except `Network` gets the person icon.
  const Icon = props.type === ErrorType.Network ? WifiOffIcon : PersonOffIcon;
  return (
    <Box
      role="alert"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 1 }}
    >
      <Icon fontSize="large" color="action" data-error-icon={props.type} />
      <Typography
        variant="caption"
        component="p"
        align="center"
        sx={{ whiteSpace: "pre-line", wordBreak: "break-word" }}
      >
        {LOADING_FAILED + (props.message ?? "")}
      </Typography>
    </Box>
  );
}

/**
 * Shared by both sections, with `T` inferred from the list and the card callback. An empty list
 * would give an empty stack, so both callers show their note before getting here.
 */
function cardList<T>(items: readonly T[], card: (item: T) => ReactNode): ReactNode {
  return (
    <Stack spacing={1}>
      {items.map((item, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
        <Box key={at}>{card(item)}</Box>
      ))}
    </Stack>
  );
}

function PendingSection(props: { readonly state: AnyCityRequestState }): ReactNode {
  const { state } = props;
  switch (state.kind) {
    case "CityRequestItems":
      // Reached with an empty list only when reviewed requests exist, since `RequestsBody` has
      // already handled the case of both being empty.
      if (state.pending.length === 0) return <CenteredText>{NO_PENDING}</CenteredText>;
      // A request under review has no decision yet, so the card gets undefined for `approved` and
      // an empty verdict.
      return cardList(state.pending, (item: CityPendingItem) => (
        <RequestItemCard
          type={mapItemType(item.type)}
          oldCity={mapCityItem(item.oldSide)}
          newCity={mapCityItem(item.newSide)}
          approved={undefined}
          reason={item.reason}
          verdict=""
        />
      ));
    case "CityRequestError":
      // The error's own message appears only here; the reviewed section shows the same error
      // without it, so the text is not repeated.
      return <LoadingError type={ErrorType.Network} message={state.message} />;
    case "NotAuthorizedError":
      return <LoadingError type={ErrorType.Authorization} />;
    case "CityRequestInitial":
      // Three placeholders without the mark, against five with it in the reviewed section.
      return <Placeholders count={3} withMark={false} />;
  }
}

function ReviewedSection(props: { readonly state: AnyCityRequestState }): ReactNode {
  const { state } = props;
  switch (state.kind) {
    case "CityRequestItems":
      if (state.approved.length === 0) return <CenteredText>{NO_REVIEWED}</CenteredText>;
      // Unlike a pending card, this one passes on the decision and the verdict text of the item.
      return cardList(state.approved, (item: CityApprovedItem) => (
        <RequestItemCard
          type={mapItemType(item.type)}
          oldCity={mapCityItem(item.oldSide)}
          newCity={mapCityItem(item.newSide)}
          approved={item.approved}
          reason={item.reason}
          verdict={item.verdict}
        />
      ));
    case "CityRequestError":
      // Leaves out `state.message`, which the pending section above already shows.
      return <LoadingError type={ErrorType.Network} />;
    case "NotAuthorizedError":
      return <LoadingError type={ErrorType.Authorization} />;
    case "CityRequestInitial":
      return <Placeholders count={5} withMark />;
  }
}
