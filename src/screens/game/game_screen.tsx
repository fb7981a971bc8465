import Box from "@mui/material/Box";
import type { ReactElement, ReactNode } from "react";
import type { GameConfig } from "../../base/game/game_config";
import type { GameResult } from "../../base/game/game_result";
import { localizationServiceToken } from "../../l18n/localization_service";
import { textOf } from "../../l18n/localized_section";
import {
  BlocBuilder,
  BlocListener,
  BlocProvider,
  useCreateBloc,
  useProvided,
} from "../../lib/bloc";
import { type Route, useNavigator, useRoute, useWillPop } from "../../lib/navigation";
import { useServiceLocator } from "../../lib/service_locator";
import { unawaited } from "../../lib/streams";
import type { GameBloc } from "../../presentation/game/game_bloc";
import {
  CheckingForUpdatesStage,
  type GameLifecycleState,
} from "../../presentation/game/game_lifecycle_state";
import { showConfirmationDialog } from "../common/confirmation_dialog";
import { ErrorHandlerView } from "../common/error_handler_view";
import { LoadingView } from "../common/loading_view";
import { errorText } from "../common/render_failure_view";
import { SnackbarHost, useSnackbars } from "../common/snackbar_host";
import { createBackground } from "../common/theme_background";
import { createGameBloc } from "./game_bloc_factory";
import { GameLayout } from "./game_layout";
import { leaveGameOf } from "./leave_game";

/** How long the game screen's notices stay. */
const noticeMs = 4000;

/** Makes the page that takes the game page's place when the game ends. */
export type ResultsRouteFactory = (result: GameResult, config: GameConfig) => Route;

/**
 * What the page shows for a state of its holder. The result type leaves out `undefined`, so a
 * state the switch forgets fails the type check.
 */
function LifecycleView(props: {
  readonly state: GameLifecycleState;
  readonly gameBloc: GameBloc;
}): ReactElement | null {
  const { state } = props;
  switch (state.kind) {
    case "GameState":
      return <GameLayout repository={state.gameSessionRepository} gameBloc={props.gameBloc} />;
    case "ErrorState":
      return <ErrorHandlerView message={errorText(state.error)} details={state.stackTrace} />;
    case "DataLoadingState":
      return <LoadingView text="Загрузка базы данных" />;
    case "CheckingForUpdatesState":
      return state.stage === CheckingForUpdatesStage.Updating ? (
        <LoadingView text={`Загрузка обновлений ${state.progress}%`} />
      ) : (
        <LoadingView text="Проверка обновлений словаря" />
      );
    // Moments between the drawn states: the page stays empty until the next one. A notice is
    // never drawn (see `drawsState`), and the results replace the page.
    case "InitialState":
    case "GotDataState":
    case "GameNotificationState":
    case "GameResultsState":
      return null;
  }
}

/**
 * Notices are shown as a snack bar over the running game, whose state follows them at once: the
 * page keeps drawing the game layout (with its field and chat state) meanwhile.
 */
function drawsState(_previous: GameLifecycleState, current: GameLifecycleState): boolean {
  return current.kind !== "GameNotificationState";
}

function GameContent(props: {
  readonly gameBloc: GameBloc;
  readonly resultsRoute: ResultsRouteFactory;
}): ReactNode {
  const { gameBloc } = props;
  const route = useRoute();
  const snackbars = useSnackbars();
  return (
    <BlocListener
      bloc={gameBloc}
      listener={(next) => {
        if (next.kind === "GameResultsState") {
          unawaited(route.replace(props.resultsRoute(next.gameResult, next.config)));
        } else if (next.kind === "GameNotificationState") {
          snackbars.show({ text: next.message, durationMs: noticeMs });
        }
      }}
    >
      <BlocBuilder
        bloc={gameBloc}
        buildWhen={drawsState}
        builder={(state) => <LifecycleView state={state} gameBloc={gameBloc} />}
      />
    </BlocListener>
  );
}

/**
 * The page of one game, whatever its mode. It creates the game's state holder for its lifetime
 * (closing it finishes a running game), shows loading, the game or an error, and replaces itself
 * with the results when the game ends. The back action asks before it leaves.
 */
export function GameScreen(props: {
  readonly config: GameConfig;
  readonly resultsRoute: ResultsRouteFactory;
}): ReactNode {
  const locator = useServiceLocator();
  const navigator = useNavigator();
  const localization = useProvided(localizationServiceToken);
  const gameBloc = useCreateBloc(() => createGameBloc(locator, props.config));

  useWillPop(async () => {
    const question = textOf(localization.game, leaveGameOf(props.config.gameMode).questionKey);
    const answer = await showConfirmationDialog(navigator, question);
    return answer === true;
  });

  return (
    <BlocProvider bloc={gameBloc}>
      <SnackbarHost>
        <Box sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
          {createBackground()}
          <Box sx={{ position: "relative", height: "100%" }}>
            <GameContent gameBloc={gameBloc} resultsRoute={props.resultsRoute} />
          </Box>
        </Box>
      </SnackbarHost>
    </BlocProvider>
  );
}
