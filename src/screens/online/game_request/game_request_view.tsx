/*
 * Draws the bottom sheet of a game invitation and turns the player's answer into navigation.
 * `GameRequestView` creates a `GameRequestBloc`, hands it the invitation once and then follows its
 * states: a builder picks what to draw below the heading, and a listener moves between pages.
 * Button presses travel the other way, as result events into the bloc. An accepted invitation
 * comes back as a data state that swaps the sheet for the waiting room; a declined one comes back
 * as an error state with the reason `declinedByUser`, which closes the sheet. Other failures stay
 * on the sheet as a notice without buttons.
 */
import PersonOffIcon from "@mui/icons-material/PersonOff";
import WarningIcon from "@mui/icons-material/Warning";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";
import { errorLoggerToken } from "../../../base/app_services/error_logger";
import type { LocalizationService } from "../../../l18n/localization_service";
import { localizationServiceToken } from "../../../l18n/localization_service";
import { BlocBuilder, BlocListener, useCreateBloc, useProvided } from "../../../lib/bloc";
import { useRoute } from "../../../lib/navigation";
import { useServiceLocator } from "../../../lib/service_locator";
import { unawaited } from "../../../lib/streams";
import { FetchOpponentProfileUseCase } from "../../../presentation/online/game_request/fetch_opponent_profile";
import {
  GameRequestBloc,
  type GameRequestState,
} from "../../../presentation/online/game_request/game_request_bloc";
import {
  GameRequestResultEvent,
  InputGameRequestEvent,
} from "../../../presentation/online/game_request/game_request_event";
import {
  GameRequestException,
  RequestFailReason,
} from "../../../presentation/online/game_request/game_request_exception";
import {
  GameRequestProcessingResult,
  GotInputGameRequest,
} from "../../../presentation/online/game_request/game_request_models";
import {
  HandleRequestResultUseCase,
  RequestResult,
} from "../../../presentation/online/game_request/handle_request_result";
import { DataState, ErrorState, LoadingState } from "../../../presentation/states";
import { accountManagerToken } from "../../../remote/account/account_manager";
import type { GameRequest } from "../../../remote/model/game_request";
import { buildAvatar } from "../common/network_avatar";
import { createWaitingRoomRoute } from "../waiting_room/game_waiting_room_screen";

/**
 * Shared by the spinner and the failure icons, so the notice keeps its layout when loading turns
 * into a failure.
 */
const SMALL_ICON_PX = 42;

/** The reason of an error state of the sheet; a failure of another kind counts as unknown. */
function reasonOf(state: ErrorState<unknown>): RequestFailReason {
  // Both the drawing and the listener go through this function, so they agree on what counts as a
  // refusal. A plain `Error`, for example, becomes `exception` and shows the warning notice.
  const exception = state.exception;
  return exception instanceof GameRequestException ? exception.reason : RequestFailReason.exception;
}

/** What the sheet says for a failure, by its reason. */
function GameRequestErrorView(props: { readonly reason: RequestFailReason }): ReactNode {
  switch (props.reason) {
    // Reached when the account lookup finds nobody signed in; no profile has been requested by
    // then.
    case RequestFailReason.notLogged:
      return (
        <Notice>
          <Typography variant="h6" component="p">
            Не удалось принять запрос от пользователя: Вы не авторизованы в аккаунте
          </Typography>
        </Notice>
      );
    // Covers a profile that could not be loaded as well as a refusal that could not be sent, so
    // the text speaks of data in general.
    case RequestFailReason.networkError:
      return (
        <Notice icon={<WifiOffIcon sx={{ fontSize: SMALL_ICON_PX }} />}>
          <Typography>Не удалось загрузить данные</Typography>
        </Notice>
      );
    // For example, an invitation addressed to account 11 while account 9 is signed in.
    case RequestFailReason.wrongAccount:
      return (
        <Notice icon={<PersonOffIcon sx={{ fontSize: SMALL_ICON_PX }} />}>
          <Typography>
            Вы получили приглашение от пользователя, но сейчас находитесь в другом аккаунте
          </Typography>
        </Notice>
      );
    case RequestFailReason.exception:
      return (
        <Notice icon={<WarningIcon sx={{ fontSize: SMALL_ICON_PX }} />}>
          <Typography>Произошла неизвестная ошибка :(</Typography>
        </Notice>
      );
    // The listener closes the sheet on this same state, so the text stands only until the sheet
    // has gone.
    case RequestFailReason.declinedByUser:
      return (
        <Notice>
          <Typography>Заявка отклонена</Typography>
        </Notice>
      );
  }
}

/**
 * The status role lets a screen reader announce the text when one notice follows another. The icon
 * is hidden from it, so the children have to carry the whole message.
 */
function Notice(props: { readonly icon?: ReactNode; readonly children: ReactNode }): ReactNode {
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        textAlign: "center",
      }}
    >
      {props.icon !== undefined && (
        <Box aria-hidden sx={{ color: "text.secondary", display: "flex" }}>
          {props.icon}
        </Box>
      )}
      {props.children}
    </Box>
  );
}

/** The area below the heading, for one state of the sheet's holder. */
function GameRequestStateView(props: {
  readonly state: GameRequestState;
  readonly texts: LocalizationService;
  /**
   * Passes on the choice and nothing more; what follows from it arrives later as a new `state`.
   */
  readonly answer: (result: RequestResult) => void;
}): ReactNode {
  const { state, texts, answer } = props;
  if (state instanceof LoadingState) {
    return (
      <Notice icon={<CircularProgress size={SMALL_ICON_PX} aria-label="Загрузка..." />}>
        <Typography>Загрузка...</Typography>
      </Notice>
    );
  }
  if (state instanceof ErrorState) return <GameRequestErrorView reason={reasonOf(state)} />;
  // Checking for `DataState` alone is not enough: an accepted invitation also arrives as one,
  // holding a `GameRequestProcessingResult` that has no profile to draw.
  if (state instanceof DataState && state.data instanceof GotInputGameRequest) {
    // The name and avatar below come from the loaded profile, while the sheet's heading uses the
    // login carried by the invitation and can therefore show before anything is loaded.
    const profile = state.data.profile;
    return (
      <Box
        sx={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", gap: 2 }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 2, minWidth: 0 }}>
          {buildAvatar(profile, 45)}
          <Typography variant="h6" component="p" noWrap>
            {profile.login}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
          <Button variant="outlined" onClick={() => answer(RequestResult.declined)}>
            {texts.decline}
          </Button>
          <Button variant="contained" onClick={() => answer(RequestResult.accepted)}>
            {texts.accept}
          </Button>
        </Box>
      </Box>
    );
  }
  // States with nothing to offer end here, such as the processing result while the waiting room is
  // taking the sheet's place.
  return (
    <Notice>
      <Typography>...</Typography>
    </Notice>
  );
}

/**
 * The sheet of an incoming invitation: who invites, checked against the signed-in account, and
 * decline or accept. Accepting puts the waiting room, joining the friend's game, in its place.
 */
export function GameRequestView(props: { readonly request: GameRequest }): ReactNode {
  const { request } = props;
  const locator = useServiceLocator();
  // Replacing and closing go through the route this sheet is shown in, which matters when several
  // invitations are stacked.
  const route = useRoute();
  const texts = useProvided(localizationServiceToken);
  // A sheet has a holder of its own, so two open invitations do not share a state. The first use
  // case serves the arrival of the invitation, the second the player's answer.
  const bloc = useCreateBloc(
    () =>
      new GameRequestBloc(
        new FetchOpponentProfileUseCase(locator.get(accountManagerToken), locator),
        new HandleRequestResultUseCase(locator),
        locator.get(errorLoggerToken),
      ),
  );
  // The invitation goes to the holder once, however often the view's effects run.
  const started = useRef<GameRequestBloc | undefined>(undefined);
  // The ref remembers the bloc rather than a flag, so a newly created bloc would still get the
  // invitation. With the same bloc, a changed `request` is not sent, so another invitation needs
  // another sheet.
  useEffect(() => {
    if (started.current === bloc) return;
    started.current = bloc;
    bloc.add(new InputGameRequestEvent(request));
  }, [bloc, request]);

  return (
    <BlocListener<GameRequestState>
      bloc={bloc}
      listener={(state) => {
        // Navigation belongs in the listener because the builder may run again for the same state,
        // and drawing must not move between pages.
        if (state instanceof DataState && state.data instanceof GameRequestProcessingResult) {
          // Replacing instead of pushing means that going back from the waiting room does not lead
          // to an invitation already answered.
          unawaited(route.replace(createWaitingRoomRoute(state.data.request)));
        } else if (
          state instanceof ErrorState &&
          reasonOf(state) === RequestFailReason.declinedByUser
        ) {
          // A refusal that failed on the network has the reason `networkError`, matches neither
          // branch and leaves the sheet open with its notice.
          route.close();
        }
      }}
    >
      <Box
        data-game-request=""
        sx={{
          height: "30dvh",
          minHeight: 240,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          gap: 1,
          p: 2,
          overflowY: "auto",
        }}
      >
        <Typography variant="h5" component="h2">
          Приглашение в игру от <bdi>{request.login}</bdi>
        </Typography>
        <BlocBuilder<GameRequestState>
          bloc={bloc}
          builder={(state) => (
            <GameRequestStateView
              state={state}
              texts={texts}
              answer={(result) => bloc.add(new GameRequestResultEvent(result))}
            />
          )}
        />
      </Box>
    </BlocListener>
  );
}
