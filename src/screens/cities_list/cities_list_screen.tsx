import AddIcon from "@mui/icons-material/Add";
import AutorenewIcon from "@mui/icons-material/Autorenew";
import FilterListIcon from "@mui/icons-material/FilterList";
import { Box, Button, Card, Divider, Fab, IconButton, Typography } from "@mui/material";
import { type ReactElement, type ReactNode, useCallback, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import type { CitiesListEntry } from "../../base/repositories/cities/cities_list_entry";
import { cityRepositoryToken } from "../../base/repositories/cities/city_repository";
import { countryRepositoryToken } from "../../base/repositories/cities/country_repository";
import type { LocalizationService } from "../../l18n/localization_service";
import { textOf } from "../../l18n/localized_section";
import { BlocProvider, useBlocState, useCreateBloc } from "../../lib/bloc";
import { pageRoute, type Route, useNavigator } from "../../lib/navigation";
import { useServiceLocator } from "../../lib/service_locator";
import { unawaited } from "../../lib/streams/uncaught";
import { CitiesListBloc } from "../../presentation/cities/cities_list_bloc";
import {
  CitiesListUpdateCountryFilterEvent,
  CitiesListUpdateNameFilter,
} from "../../presentation/cities/cities_list_event";
import {
  type CitiesListDataState,
  type CitiesListFilteredDataState,
  type CitiesListState,
  citiesListOf,
  countryListOf,
  getCityItem,
  isCitiesListDataState,
} from "../../presentation/cities/cities_list_state";
import { format } from "../../utils/string_utils";
import { errorHeading } from "../common/error_handler_view";
import { LoadingView } from "../common/loading_view";
import { useLocalization } from "../common/localization_hooks";
import { SearchAppBar } from "../common/search_app_bar";
import { CityListItem } from "./city_list_item";
import { COUNTRY_FILTER_TITLE, showCountryFilterDialog } from "./country_filter_dialog";

/** Where the list leads to the city request pages. Each opens a new page; nothing is awaited. */
export interface CityRequestEntries {
  /** The list of the user's own requests (the first row). */
  openRequestsList(): void;
  /** The form to ask for a new city (the floating button). */
  openAddForm(): void;
  /** The form to change a city's name or country, with the row's title-case name. */
  openEditForm(cityName: string): void;
  /** The form to ask for a city's removal, with the row's title-case name. */
  openRemoveForm(cityName: string): void;
}

/** The page route of the cities list. */
export function createCitiesListRoute(requestEntries?: CityRequestEntries): Route {
  return pageRoute(() => <CitiesListScreen requestEntries={requestEntries} />);
}

/**
 * Every city of the dictionary, searched by name from the app bar and narrowed to chosen
 * countries through the filter dialog. Without `requestEntries` the list shows no way to the
 * city request pages.
 */
export function CitiesListScreen(props: {
  readonly requestEntries?: CityRequestEntries;
}): ReactNode {
  const locator = useServiceLocator();
  const navigator = useNavigator();
  const localization = useLocalization();
  const texts = localization.citiesList;
  const bloc = useCreateBloc(
    () => new CitiesListBloc(locator.get(cityRepositoryToken), locator.get(countryRepositoryToken)),
  );
  const state = useBlocState(bloc);
  const entries = props.requestEntries;

  const onSearch = useCallback(
    (text: string) => bloc.add(new CitiesListUpdateNameFilter(text.toLowerCase())),
    [bloc],
  );
  const openFilter = (): void => {
    const current = bloc.state;
    if (!isCitiesListDataState(current)) return;
    const checkedCodes =
      current.kind === "CitiesListFilteredDataState" && !current.filter.countryFilter.allSelected
        ? current.filter.countryFilter.codes
        : undefined;
    unawaited(
      showCountryFilterDialog(navigator, countryListOf(current), checkedCodes).then((filter) => {
        if (filter !== undefined) bloc.add(new CitiesListUpdateCountryFilterEvent(filter));
      }),
    );
  };

  const body = (shown: CitiesListState): ReactElement => {
    switch (shown.kind) {
      case "CitiesListInitial":
        return <LoadingView text={textOf(texts, "loading")} />;
      case "CitiesListErrorState":
        return <LoadFailureView message={shown.message} onRetry={() => bloc.retry()} />;
      case "CitiesListAllDataState":
      case "CitiesListFilteredDataState":
        return (
          <CitiesListContent localization={localization} state={shown} requestEntries={entries} />
        );
    }
  };

  return (
    <BlocProvider bloc={bloc}>
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
        <SearchAppBar
          title={textOf(texts, "title")}
          hint={textOf(texts, "enter_city")}
          onChange={onSearch}
          actions={
            <IconButton color="inherit" aria-label={COUNTRY_FILTER_TITLE} onClick={openFilter}>
              <FilterListIcon />
            </IconButton>
          }
        />
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {body(state)}
        </Box>
        {entries !== undefined && (
          <Fab
            color="primary"
            aria-label="Добавить город"
            onClick={() => entries.openAddForm()}
            sx={{ position: "absolute", right: 16, bottom: 16 }}
          >
            <AddIcon />
          </Fab>
        )}
      </Box>
    </BlocProvider>
  );
}

/** Room below the last row, so that the floating button does not cover it. */
function FabGap(): ReactNode {
  return <Box sx={{ height: 88 }} />;
}

function EndGap(): ReactNode {
  return <Box sx={{ height: 8 }} />;
}

const listWithFabGap = { Footer: FabGap };
const listWithEndGap = { Footer: EndGap };

/**
 * The rows of the list, built as they scroll into view: first (when the request pages are
 * reachable) the button to the user's requests, then one row per city. At most one city row is
 * expanded; it stays the same city while the filter changes.
 */
function CitiesListContent(props: {
  readonly localization: LocalizationService;
  readonly state: CitiesListDataState;
  readonly requestEntries: CityRequestEntries | undefined;
}): ReactNode {
  const { state, requestEntries } = props;
  const texts = props.localization.citiesList;
  const unknownCountry = textOf(texts, "unk_city");
  const cities = citiesListOf(state);
  const [expanded, setExpanded] = useState<CitiesListEntry | undefined>(undefined);
  const leadingRows = requestEntries === undefined ? 0 : 1;

  const rowContent = (index: number): ReactNode => {
    if (requestEntries !== undefined && index === 0) {
      return (
        <Box sx={{ px: 1, pt: 1 }}>
          <Button
            variant="contained"
            fullWidth
            onClick={() => requestEntries.openRequestsList()}
            sx={{ mb: 1 }}
          >
            {textOf(texts, "about")}
          </Button>
          <Divider />
        </Box>
      );
    }
    const entry = cities[index - leadingRows];
    if (entry === undefined) return null;
    const item = getCityItem(state, entry, unknownCountry);
    if (requestEntries === undefined) return <CityListItem item={item} expanded={false} />;
    return (
      <CityListItem
        item={item}
        expanded={expanded === entry}
        onTap={() => setExpanded((current) => (current === entry ? undefined : entry))}
        onEdit={() => requestEntries.openEditForm(item.name)}
        onRemove={() => requestEntries.openRemoveForm(item.name)}
      />
    );
  };

  const narrowing = state.kind === "CitiesListFilteredDataState" && (
    <FilterNote localization={props.localization} state={state} />
  );
  const list = (
    <Virtuoso
      style={{ flex: 1 }}
      totalCount={cities.length + leadingRows}
      computeItemKey={(index) => {
        const entry = index < leadingRows ? undefined : cities[index - leadingRows];
        return entry === undefined ? "requests" : `city:${entry.name}`;
      }}
      itemContent={rowContent}
      increaseViewportBy={200}
      components={requestEntries === undefined ? listWithEndGap : listWithFabGap}
    />
  );
  if (cities.length > 0) {
    return (
      <>
        {narrowing}
        {list}
      </>
    );
  }
  return (
    <>
      {narrowing}
      {leadingRows > 0 && <Box sx={{ flexShrink: 0 }}>{rowContent(0)}</Box>}
      <Typography role="status" color="text.secondary" sx={{ px: 2, py: 3, textAlign: "center" }}>
        {textOf(texts, "nothing_found")}
      </Typography>
    </>
  );
}

/**
 * Says that a search or a country filter narrows the list: how many cities are shown of all, by
 * which search text and how many countries. The search stays in force while the app bar is back
 * in title mode, so the line is the player's only sign of it then.
 */
function FilterNote(props: {
  readonly localization: LocalizationService;
  readonly state: CitiesListFilteredDataState;
}): ReactNode {
  const texts = props.localization.citiesList;
  const { filter, filtered, allData } = props.state;
  const count = (value: number) => value.toLocaleString("ru-RU");
  const parts = [
    format(textOf(texts, "shown_count"), [count(filtered.length), count(allData.data.length)]),
  ];
  if (filter.nameFilter !== "") parts.push(format(textOf(texts, "by_name"), [filter.nameFilter]));
  if (!filter.countryFilter.allSelected) {
    parts.push(
      format(textOf(texts, "by_countries"), [
        count(filter.countryFilter.codes.length),
        count(allData.countryList.length),
      ]),
    );
  }
  return (
    <Typography
      data-filter-note
      variant="body2"
      color="text.secondary"
      sx={{
        flexShrink: 0,
        px: 2,
        py: 1,
        bgcolor: "background.paper",
        borderBottom: 1,
        borderColor: "divider",
      }}
    >
      {parts.join(" · ")}
    </Typography>
  );
}

/** The cities could not be loaded: the reason and a button that tries again. */
function LoadFailureView(props: {
  readonly message: string;
  readonly onRetry: () => void;
}): ReactNode {
  const online = useLocalization().online;
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
      <Card
        elevation={4}
        role="alert"
        sx={{
          p: 3,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          maxWidth: 360,
        }}
      >
        <Typography variant="h6" component="h2" align="center">
          {errorHeading}
        </Typography>
        <Typography variant="body2" align="center" sx={{ wordBreak: "break-word" }}>
          {props.message}
        </Typography>
        <Button variant="contained" startIcon={<AutorenewIcon />} onClick={props.onRetry}>
          {textOf(online, "reload")}
        </Button>
      </Card>
    </Box>
  );
}
