/*
 * Puts the running game's page together and hands its parts what they share. The session
 * repository, the input hooks and the bloc for service events are provided around the whole
 * column, so the parts take them from there instead of through props. The hooks write into
 * callback fields of `gameBloc`, which links the input area to the game.
 */
import Box from "@mui/material/Box";
import { type ReactNode, useMemo, useState } from "react";
import { gamePreferencesToken } from "../../base/preferences/game_preferences";
import type { GameSessionRepository } from "../../base/repositories/game_session_repository";
import { BlocProvider, useCreateBloc, useProvided, ValueProvider } from "../../lib/bloc";
import type { GameBloc } from "../../presentation/game/game_bloc";
import { ServiceEventsBloc } from "../../presentation/game/service_events_bloc";
import { SoundPlayer } from "../common/sound_player";
import { CitiesList } from "./cities_list";
import { CityCheckingResultBar } from "./city_checking_result_bar";
import { gameInputHooksOver, gameInputHooksToken } from "./game_input_hooks";
import { InputFieldsGroup } from "./input_fields_group";
import { TopBar } from "./top_bar";

/** Clicks once for every accepted city and chat message. */
function GameSound(props: { readonly repository: GameSessionRepository }): ReactNode {
  // Memoized so that redraws hand `SoundPlayer` the same stream; only another repository leads to
  // a new one.
  const items = useMemo(
    () => props.repository.createGameItemsRepository().getGameItems(),
    [props.repository],
  );
  return <SoundPlayer stream={items} />;
}

/** The running game: top bar, list of cities, checking-result bar and input. */
export function GameLayout(props: {
  readonly repository: GameSessionRepository;
  readonly gameBloc: GameBloc;
}): ReactNode {
  const { repository, gameBloc } = props;
  const prefs = useProvided(gamePreferencesToken);
  // Read once on mounting: a change of the preference during the game counts from the next layout
  // on.
  const [soundEnabled] = useState(() => prefs.soundEnabled);
  const serviceEvents = useCreateBloc(() => new ServiceEventsBloc());
  // The hooks keep their identity while the bloc stays the same, so a redraw gives the input area
  // no reason to register its callbacks again.
  const hooks = useMemo(() => gameInputHooksOver(gameBloc), [gameBloc]);
  return (
    <ValueProvider value={repository}>
      <ValueProvider token={gameInputHooksToken} value={hooks}>
        <BlocProvider bloc={serviceEvents}>
          <Box
            data-game-layout=""
            sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}
          >
            <TopBar />
            <CitiesList />
            <Box sx={{ flexShrink: 0 }}>
              <CityCheckingResultBar />
              <InputFieldsGroup />
            </Box>
            {soundEnabled && <GameSound repository={repository} />}
          </Box>
        </BlocProvider>
      </ValueProvider>
    </ValueProvider>
  );
}
