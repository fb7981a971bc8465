/*
 * Turns button presses into bloc events and the bloc's states into two kinds of output. The
 * rendered state chooses between the loading view and the two buttons, while the listener turns
 * states into one-off effects: a snackbar or a navigation. Joining first awaits the host search
 * page and feeds the chosen host back as an event, so hosting and joining both reach the waiting
 * room through the start-game state. That state carries the config and account manager, which a
 * temporary locator scope provides for as long as the waiting room's page is open.
 */
import WifiIcon from "@mui/icons-material/Wifi";
import WifiTetheringIcon from "@mui/icons-material/WifiTethering";
import { Box, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { appConfigToken } from "../../app_config";
import { BlocListener, useBlocState, useCreateBloc } from "../../lib/bloc";
import { type Navigator, pageRoute, type Route, useNavigator } from "../../lib/navigation";
import { type ServiceLocator, useServiceLocator } from "../../lib/service_locator";
import { unawaited } from "../../lib/streams";
import { LocalMultiplayerBloc } from "../../presentation/lan/local_multiplayer_bloc";
import {
  LocalMultiplayerConnect,
  LocalMultiplayerCreate,
} from "../../presentation/lan/local_multiplayer_event";
import type {
  AnyLocalMultiplayerState,
  LocalMultiplayerStartGame,
} from "../../presentation/lan/local_multiplayer_state";
import { accountManagerToken } from "../../remote/account/account_manager";
import { createStyledMaterialButton } from "../common/custom_material_button";
import { LoadingView } from "../common/loading_view";
import { NOTICE_SNACKBAR_DURATION_MS, useSnackbars } from "../common/snackbar_host";
import { TitledPage } from "../common/titled_page";
import { createWaitingRoomRoute } from "../online/waiting_room/game_waiting_room_screen";
import { multiplayerRouteName } from "./multiplayer_route_name";
import { createSearchingHostsRoute, MULTIPLAYER_TITLE } from "./searching_hosts_screen";

export const SAME_WIFI_TEXT =
  "Для создания соединения вы должны находиться в одной Wi-Fi сети с вашим оппонентом";
export const CREATE_TEXT = "Создать";
export const JOIN_TEXT = "Присоединиться";
export const STARTING_SERVER_TEXT = "Запуск сервера...";
export const NO_WIFI_TEXT = "Переподключитесь к Wi-Fi сети или попробуйте снова";
export const SERVER_ERROR_TEXT = "Произошла какая-то ошибка :(";

/**
 * Host a LAN game or join one found on the network; either way leads into the waiting room
 * against that server.
 */
export function LocalMultiplayerScreen(): ReactNode {
  const locator = useServiceLocator();
  const navigator = useNavigator();
  const snackbars = useSnackbars();
  const bloc = useCreateBloc(() => LocalMultiplayerBloc.fromLocator(locator));
  const state = useBlocState(bloc);
  const notice = (text: string) =>
    snackbars.show({ text, durationMs: NOTICE_SNACKBAR_DURATION_MS });
  // Effects that belong to a state change, not to a render, so they stay out of the JSX. A failure
  // only raises a notice: any state other than the starting one renders the buttons, so the player
  // can try again straight away.
  const react = (next: AnyLocalMultiplayerState) => {
    switch (next.kind) {
      case "LocalMultiplayerStartGame":
        // The promise settles only after the waiting room closes and its scope is popped, so the
        // listener leaves it running instead of waiting.
        unawaited(openWaitingRoom(locator, navigator, next));
        break;
      case "LocalMultiplayerNoWifiState":
        notice(NO_WIFI_TEXT);
        break;
      case "LocalMultiplayerErrorState":
        notice(SERVER_ERROR_TEXT);
        break;
      // The view alone expresses these two states, so they need no effect.
      case "LocalMultiplayerInitial":
      case "LocalMultiplayerStartingServer":
        break;
    }
  };
  const join = async () => {
    const host = await navigator.push(createSearchingHostsRoute());
    // An undefined host means the search was left without a choice. The bloc is checked after the
    // await because it may have been closed while the search page was on top.
    if (host !== undefined && !bloc.isClosed) bloc.add(new LocalMultiplayerConnect(host));
  };
  return (
    <TitledPage title={MULTIPLAYER_TITLE}>
      <BlocListener bloc={bloc} listener={react}>
        {state.kind === "LocalMultiplayerStartingServer" ? (
          <LoadingView text={STARTING_SERVER_TEXT} />
        ) : (
          <InitialView
            onCreate={() => bloc.add(new LocalMultiplayerCreate())}
            onJoin={() => unawaited(join())}
          />
        )}
      </BlocListener>
    </TitledPage>
  );
}

/**
 * `LocalMultiplayerScreen.createNavigationRoute`: the LAN screen as the page named "multiplayer",
 * which the replay of a LAN game's results goes back to.
 */
LocalMultiplayerScreen.createNavigationRoute = (): Route =>
  pageRoute(() => <LocalMultiplayerScreen />, { name: multiplayerRouteName });

/**
 * The waiting room against the state's server, inside a scope of the locator where that server's
 * endpoint and account manager are the default ones; the scope ends with the waiting room's page
 * (and the game pages pushed from it).
 */
async function openWaitingRoom(
  locator: ServiceLocator,
  navigator: Navigator,
  state: LocalMultiplayerStartGame,
): Promise<void> {
  // Pushed before the registrations so that both land in the new scope, and outside the try so
  // that the finally block pops only a scope that was really pushed.
  locator.pushNewScope({ scopeName: "multiplayer" });
  try {
    locator.registerSingleton(appConfigToken, state.config);
    locator.registerSingleton(accountManagerToken, state.accountManager);
    // Awaiting the push keeps the scope alive. Without the await, the finally block would remove
    // the server's config and account manager while the waiting room still needs them.
    await navigator.push(createWaitingRoomRoute());
  } finally {
    // Also runs when a registration or the push throws, so a failed start leaves no LAN scope
    // behind.
    await locator.popScope();
  }
}

/**
 * Keeps no state and reports presses through its two callbacks. The nested selector stretches both
 * buttons to the 220 px column, so they are equally wide whatever the length of their captions.
 */
function InitialView(props: { readonly onCreate: () => void; readonly onJoin: () => void }) {
  return (
    <Stack
      sx={{
        height: "100%",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        p: 3,
        textAlign: "center",
      }}
    >
      <Typography variant="h6" component="p">
        {SAME_WIFI_TEXT}
      </Typography>
      <Stack sx={{ gap: 2, width: 220, "& > .MuiBox-root > button": { width: "100%" } }}>
        <Box>{createStyledMaterialButton(<WifiTetheringIcon />, CREATE_TEXT, props.onCreate)}</Box>
        <Box>{createStyledMaterialButton(<WifiIcon />, JOIN_TEXT, props.onJoin)}</Box>
      </Stack>
    </Stack>
  );
}
