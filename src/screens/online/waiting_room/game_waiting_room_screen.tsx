import { AppBar, Box, Toolbar } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { appConfigToken } from "../../../app_config";
import { NotAuthorizedException } from "../../../base/errors/remote_exceptions";
import {
  type GamePreferences,
  gamePreferencesToken,
} from "../../../base/preferences/game_preferences";
import { localizationServiceToken } from "../../../l18n/localization_service";
import { textOf } from "../../../l18n/localized_section";
import {
  BlocBuilder,
  BlocListener,
  useCreateBloc,
  useProvided,
  ValueProvider,
} from "../../../lib/bloc";
import { pageRoute, type Route, useNavigator } from "../../../lib/navigation";
import { useServiceLocator } from "../../../lib/service_locator";
import { unawaited } from "../../../lib/streams";
import type { FriendGameRequest } from "../../../presentation/online/game_request/friend_game_request";
import { WaitingRoomBloc } from "../../../presentation/online/waiting_room_bloc";
import { CancelEvent, NewGameRequestEvent } from "../../../presentation/online/waiting_room_event";
import type {
  AnyWaitingRoomState,
  StartGameState,
} from "../../../presentation/online/waiting_room_state";
import { type AccountManager, accountManagerToken } from "../../../remote/account/account_manager";
import type { RemoteAccount } from "../../../remote/account/remote_account";
import { createRemoteGameClient } from "../../../remote/game_client/remote_game_client_factory";
import { BackButton } from "../../common/back_button";
import { LoadingView } from "../../common/loading_view";
import { createGameScreenRoute } from "../../game/game_route";
import { useAccountLookup } from "../common/use_account_lookup";
import {
  AccountLookupFailedView,
  type WaitingRoomActions,
  WaitingRoomStateView,
} from "./waiting_room_views";

/**
 * The page of a started game, above the waiting room: the game screen under the game's
 * repository and the account manager; its results page pops back to the waiting room.
 */
function startedGameRoute(
  state: StartGameState,
  accountManager: AccountManager,
  prefs: GamePreferences,
): Route {
  const game = createGameScreenRoute(state.config, prefs);
  return pageRoute(() => (
    <ValueProvider value={state.apiRepository}>
      <ValueProvider token={accountManagerToken} value={accountManager}>
        {game.build()}
      </ValueProvider>
    </ValueProvider>
  ));
}

/**
 * The waiting room of a signed-in account: one socket client and holder for its life. With
 * `renew` (LAN play), every attempt the player starts signs up on the host again first: the
 * host's server forgets its players with each game, and a sign-up that has not logged in within
 * a short time. `startAtOnce` starts an attempt on arrival.
 */
function WaitingRoom(props: {
  readonly account: RemoteAccount;
  readonly accountManager: AccountManager;
  readonly request: FriendGameRequest | undefined;
  readonly lan: boolean;
  readonly startAtOnce: boolean;
  readonly renew: (() => void) | undefined;
}): ReactNode {
  const { account, accountManager, request, renew } = props;
  const locator = useServiceLocator();
  const navigator = useNavigator();
  const texts = useProvided(localizationServiceToken);
  const prefs = useProvided(gamePreferencesToken);
  const bloc = useCreateBloc(
    () =>
      new WaitingRoomBloc(createRemoteGameClient(locator, account), account.credential, locator),
  );
  // A page opened with a request carries it out at once, once per holder.
  const started = useRef<WaitingRoomBloc | undefined>(undefined);
  useEffect(() => {
    if ((request === undefined && !props.startAtOnce) || started.current === bloc) return;
    started.current = bloc;
    bloc.add(new NewGameRequestEvent(request));
  }, [bloc, request, props.startAtOnce]);

  const actions: WaitingRoomActions = {
    connect: () => {
      if (renew !== undefined) {
        renew();
        return;
      }
      bloc.add(new NewGameRequestEvent());
    },
    cancel: () => bloc.add(new CancelEvent()),
    back: () => unawaited(navigator.maybePop()),
  };
  return (
    <BlocListener<AnyWaitingRoomState>
      bloc={bloc}
      listenWhen={(_previous, current) => current.kind === "StartGameState"}
      listener={(state) => {
        if (state.kind === "StartGameState") {
          unawaited(navigator.push(startedGameRoute(state, accountManager, prefs)));
        }
      }}
    >
      <BlocBuilder<AnyWaitingRoomState>
        bloc={bloc}
        builder={(state) => (
          <WaitingRoomStateView state={state} texts={texts} actions={actions} lan={props.lan} />
        )}
      />
    </BlocListener>
  );
}

/** A waiting room needs an account: none stored fails the lookup. */
function foundAccount(account: RemoteAccount | undefined): RemoteAccount {
  if (account === undefined) throw new NotAuthorizedException();
  return account;
}

/**
 * The waiting room: looks up the signed-in account (in LAN play, signs up on the host), then
 * connects, waits for an opponent (or carries out `request` at once: an invitation to send or to
 * accept) and opens the game over itself. A failed lookup says why, with a retry and a way back.
 * Leaving the page closes the connection.
 */
export function GameWaitingRoomScreen(props: { readonly request?: FriendGameRequest }): ReactNode {
  const locator = useServiceLocator();
  const navigator = useNavigator();
  const texts = useProvided(localizationServiceToken);
  const [accountManager] = useState(() => locator.get(accountManagerToken));
  // A game on a plain endpoint is a LAN game (on a secure one, online).
  const [lan] = useState(() => !locator.get(appConfigToken).isSecure);
  const { state: lookup, round, lookAgain } = useAccountLookup(accountManager, foundAccount);
  // Whether the room of this lookup starts looking for an opponent at once.
  const [startAtOnce, setStartAtOnce] = useState(false);

  if (lookup.kind === "pending") {
    return <LoadingView text={textOf(texts.online, "fetching_profile")} />;
  }
  if (lookup.kind === "failed") {
    return (
      <AccountLookupFailedView
        error={lookup.error}
        lan={lan}
        texts={texts}
        onRetry={() => lookAgain(true)}
        onBack={() => unawaited(navigator.maybePop())}
      />
    );
  }
  return (
    <WaitingRoom
      key={round}
      account={lookup.value}
      accountManager={accountManager}
      request={props.request}
      lan={lan}
      startAtOnce={startAtOnce}
      renew={
        lan
          ? () => {
              setStartAtOnce(true);
              lookAgain(false);
            }
          : undefined
      }
    />
  );
}

/** The waiting room as a page of its own, with an app bar that carries the back arrow. */
export function GameWaitingRoomScreenStandalone(props: {
  readonly request?: FriendGameRequest;
}): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static" elevation={4}>
        <Toolbar>
          <BackButton />
        </Toolbar>
      </AppBar>
      <Box component="section" sx={{ flex: 1, overflowY: "auto", display: "flex" }}>
        <GameWaitingRoomScreen request={props.request} />
      </Box>
    </Box>
  );
}

/** A page route of the standalone waiting room. */
export function createWaitingRoomRoute(request?: FriendGameRequest): Route {
  return pageRoute(() => <GameWaitingRoomScreenStandalone request={request} />);
}
