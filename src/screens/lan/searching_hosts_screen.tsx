/*
 * Runs a LAN host search in a bloc, draws its progress, and hands the chosen host back to the code
 * that pushed the route. The first search starts along with the bloc, and later ones send the same
 * event from a button. The loading and data states share one results view, so the layout stays put
 * while hosts arrive. Tapping a card pops the page with its host, which becomes the result of the
 * awaited push.
 */
import RefreshIcon from "@mui/icons-material/Refresh";
import SearchIcon from "@mui/icons-material/Search";
import WifiIcon from "@mui/icons-material/Wifi";
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  Stack,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";
import { useCreateBloc } from "../../lib/bloc";
import { pageRoute, type Route, useNavigator } from "../../lib/navigation";
import { useServiceLocator } from "../../lib/service_locator";
import { HostSearchingResult } from "../../presentation/lan/host_searching_result";
import { SearchingForHostsBloc } from "../../presentation/lan/searching_for_hosts_bloc";
import { StartSearchingEvent } from "../../presentation/lan/searching_for_hosts_event";
import type { RemoteHost } from "../../remote/lan_discovery/remote_host";
import { BaseBlocBuilder } from "../common/base_bloc_builder";
import { TitledPage } from "../common/titled_page";

/**
 * The LAN screen imports this too, so both pages carry the same title.
 */
export const MULTIPLAYER_TITLE = "Мультиплеер";
/**
 * Serves twice: as the caption of the start button and as the spinner's name for assistive
 * technologies.
 */
export const SEARCH_TEXT = "Поиск";
export const AVAILABLE_DEVICES = "Доступные устройства";
export const NOTHING_FOUND =
  "Ничего не найдено. Убедитесь что у оппонента создано соединение и вы находитесь в одной сети";
export const SAME_NETWORK_HINT = "Вы должны находиться в одной сети для поиска устройств";
/** The refresh button's name for assistive technologies. */
export const SEARCH_AGAIN_LABEL = "Искать снова";

/** The host search as a page; it closes with the host the player chose, or with none on back. */
export function createSearchingHostsRoute(): Route<RemoteHost> {
  // The type argument is the contract between HostCard, which pops with a RemoteHost, and the
  // caller, which gets that value from its awaited push.
  return pageRoute<RemoteHost>(() => <SearchingHostsScreen />);
}

/** Scans the network for LAN hosts as soon as it is shown, and lists them as they are found. */
export function SearchingHostsScreen(): ReactNode {
  const locator = useServiceLocator();
  // The first event is added inside the factory, so it goes with the creation of the bloc. Added
  // in the component's body, it would start another search on every render.
  const bloc = useCreateBloc(() => {
    const created = SearchingForHostsBloc.fromLocator(locator);
    created.add(new StartSearchingEvent());
    return created;
  });
  const search = () => bloc.add(new StartSearchingEvent());
  return (
    <TitledPage title={MULTIPLAYER_TITLE}>
      <BaseBlocBuilder
        bloc={bloc}
        initial={() => (
          <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: 2 }}>
            <Button variant="contained" startIcon={<SearchIcon />} onClick={search}>
              {SEARCH_TEXT}
            </Button>
          </Box>
        )}
        loading={() => (
          <ResultsView result={new HostSearchingResult([], false)} onSearch={search} />
        )}
        data={(result) => <ResultsView result={result} onSearch={search} />}
      />
    </TitledPage>
  );
}

/**
 * Two values decide the picture. The completed flag picks the header control: a spinner while the
 * search runs, the refresh button afterwards. The hosts pick the body, and a non-empty list wins
 * whatever the flag says, so early finds can be tapped before the search ends. With no hosts,
 * false shows the search icon and true shows the nothing-found text; the loading state passes an
 * empty list and false, giving spinner and icon.
 */
function ResultsView(props: {
  readonly result: HostSearchingResult;
  readonly onSearch: () => void;
}): ReactNode {
  // Cards are keyed by address, so the list is expected to hold one entry per address, while host
  // names may repeat. The header row and the spinner's box are both 48 px high, which keeps the
  // list from jumping when the control changes.
  const { hosts, completed } = props.result;
  return (
    <Stack sx={{ p: 2, gap: 2 }}>
      <Stack direction="row" sx={{ alignItems: "center", minHeight: 48 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {AVAILABLE_DEVICES}
        </Typography>
        {completed ? (
          <IconButton aria-label={SEARCH_AGAIN_LABEL} onClick={props.onSearch}>
            <RefreshIcon />
          </IconButton>
        ) : (
          <Box
            sx={{
              width: 48,
              height: 48,
              display: "grid",
              placeItems: "center",
              // The caption colour stands out on every theme's page, unlike some primaries.
              color: "text.secondary",
            }}
          >
            <CircularProgress size={24} color="inherit" aria-label={SEARCH_TEXT} />
          </Box>
        )}
      </Stack>
      <Box sx={{ height: 300, overflowY: "auto" }} aria-live="polite">
        {hosts.length > 0 ? (
          <Stack component="ul" sx={{ listStyle: "none", m: 0, p: 0, gap: 1 }}>
            {hosts.map((host) => (
              <HostCard key={host.address} host={host} />
            ))}
          </Stack>
        ) : completed ? (
          <Typography sx={{ p: 2, textAlign: "center" }}>{NOTHING_FOUND}</Typography>
        ) : (
          <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
            <SearchIcon sx={{ fontSize: 96, color: "text.secondary" }} aria-hidden />
          </Box>
        )}
      </Box>
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: "center" }}>
        {SAME_NETWORK_HINT}
      </Typography>
    </Stack>
  );
}

/** One host; a tap closes the search with it. */
function HostCard(props: { readonly host: RemoteHost }): ReactNode {
  // Popping with the host completes the push awaited by the LAN screen's join. In the layout, the
  // zero minimum width lets the middle column shrink below its text, so a long host name is cut
  // with an ellipsis and does not push the version out of the card.
  const navigator = useNavigator();
  const { host } = props;
  return (
    <Card component="li" elevation={2}>
      <CardActionArea
        onClick={() => navigator.pop(host)}
        sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5, minHeight: 64 }}
      >
        <WifiIcon aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap>{host.hostName}</Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {host.address}
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          {host.version}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
