import { keyframes } from "@emotion/react";
import MicIcon from "@mui/icons-material/Mic";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { type ReactNode, useEffect, useRef } from "react";
import { StubVoiceRecognitionService } from "../../base/stt/stub_voice_recognition_service";
import {
  type VoiceRecognitionService,
  voiceRecognitionServiceToken,
} from "../../base/stt/voice_recognition_service";
import { currentThemeToken } from "../../base/themes/theme_manager";
import { localizationServiceToken } from "../../l18n/localization_service";
import { textOf } from "../../l18n/localized_section";
import { useBlocState, useCreateBloc, useProvided } from "../../lib/bloc";
import { type ServiceLocator, useServiceLocator } from "../../lib/service_locator";
import {
  type AnyVoiceRecognitionState,
  VoiceRecognitionAutoBegin,
  VoiceRecognitionBloc,
  VoiceRecognitionInit,
  VoiceRecognitionToggle,
} from "../../presentation/game/voice_recognition_bloc";
import { gameInputHooksToken } from "./game_input_hooks";

/** The speech service of the app, or the one that is never available when none is registered. */
function voiceServiceOf(locator: ServiceLocator): VoiceRecognitionService {
  return locator.isRegistered(voiceRecognitionServiceToken)
    ? locator.get(voiceRecognitionServiceToken)
    : new StubVoiceRecognitionService();
}

/** One pulse every 1500 ms with a pause of 100 ms between pulses. */
const pulse = keyframes`
  0% { box-shadow: 0 0 0 0 var(--glow); }
  70% { box-shadow: 0 0 0 14px transparent; }
  93.75%, 100% { box-shadow: 0 0 0 0 transparent; }
`;

/**
 * The microphone of the city field. It owns a voice state holder for as long as it is shown; a
 * recognised word goes to `onWord`, exactly like typed text.
 */
export function VoiceRecognitionButton(props: {
  readonly onWord: (word: string) => void;
}): ReactNode {
  const locator = useServiceLocator();
  const hooks = useProvided(gameInputHooksToken);
  const theme = useProvided(currentThemeToken);
  const localization = useProvided(localizationServiceToken);
  const onWordRef = useRef(props.onWord);
  onWordRef.current = props.onWord;
  const bloc = useCreateBloc(
    () => new VoiceRecognitionBloc(voiceServiceOf(locator), (word) => onWordRef.current(word)),
  );
  const initialised = useRef<VoiceRecognitionBloc | null>(null);

  useEffect(() => {
    if (initialised.current !== bloc) {
      initialised.current = bloc;
      bloc.add(new VoiceRecognitionInit());
    }
    return hooks.whenUserMoveBegins(() => bloc.add(new VoiceRecognitionAutoBegin()));
  }, [bloc, hooks]);

  const state = useBlocState(bloc);
  const { enabled, listening, unavailable } = buttonLook(state);
  const button = (
    <IconButton
      aria-label={listening ? "Остановить голосовой ввод" : "Голосовой ввод"}
      disabled={!enabled}
      onClick={() => bloc.add(new VoiceRecognitionToggle())}
      sx={listening ? { color: theme.accentColor } : undefined}
    >
      <MicIcon />
    </IconButton>
  );
  return (
    <Box
      data-voice-state={state.kind}
      sx={{
        borderRadius: "50%",
        display: "inline-flex",
        "--glow": theme.accentColor,
        animation: listening ? `${pulse} 1600ms ease-out infinite` : "none",
      }}
    >
      {/* A disabled button takes no pointer events: the tooltip hangs on its wrapper. */}
      <Tooltip
        title={unavailable ? textOf(localization.game, "voice_unavailable") : ""}
        enterTouchDelay={0}
        describeChild
      >
        <span>{button}</span>
      </Tooltip>
    </Box>
  );
}

/** How the button looks in a state of its holder: pressable, glowing while it listens, or explained. */
function buttonLook(state: AnyVoiceRecognitionState): {
  readonly enabled: boolean;
  readonly listening: boolean;
  readonly unavailable: boolean;
} {
  switch (state.kind) {
    case "VoiceRecognitionInitial":
      return { enabled: false, listening: false, unavailable: false };
    case "VoiceRecognitionReady":
      return { enabled: true, listening: false, unavailable: false };
    case "VoiceRecognitionListening":
      return { enabled: true, listening: true, unavailable: false };
    case "VoiceRecognitionUnavailable":
      return { enabled: false, listening: false, unavailable: true };
  }
}
