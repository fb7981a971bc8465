import AddCircleOutlineOutlinedIcon from "@mui/icons-material/AddCircleOutlineOutlined";
import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import SendIcon from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Zoom from "@mui/material/Zoom";
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from "react";
import { GameSessionRepository } from "../../base/repositories/game_session_repository";
import { useBloc, useBlocState, useProvided, useStreamValue } from "../../lib/bloc";
import { ServiceEventsBloc } from "../../presentation/game/service_events_bloc";
import { ServiceEventsEvent } from "../../presentation/game/service_events_event";
import { filterCityInput } from "./city_input_filter";
import { gameInputHooksToken } from "./game_input_hooks";
import { VoiceRecognitionButton } from "./voice_recognition_button";

/** The length of the switch between the city field and the chat field. */
export const fieldSwitchMs = 360;

/**
 * Shared by both fields so that they look alike while one replaces the other. The hover and focus
 * rule keeps the paper colour where the filled variant would tint it, and hiding `::before` and
 * `::after` removes that variant's underline.
 */
const fieldSx = {
  "& .MuiFilledInput-root": {
    borderRadius: "16px",
    bgcolor: "background.paper",
    boxShadow: "0 2px 6px rgba(0, 0, 0, 0.25)",
    "&:hover, &.Mui-focused": { bgcolor: "background.paper" },
    "&::before, &::after": { display: "none" },
  },
  "& .MuiFilledInput-input": { py: 1.75, fontSize: 18 },
} as const;

/** What the city field shows in place of its send button while the opponent is on the move. */
export const OPPONENT_MOVE_TEXT = "Ход соперника";

/** The cue in the city field that the opponent is on the move: its text and an hourglass. */
function OpponentMoveCue(props: { readonly id: string }): ReactNode {
  return (
    <Box
      id={props.id}
      data-opponent-move=""
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        minHeight: 48,
        color: "text.secondary",
        whiteSpace: "nowrap",
      }}
    >
      <HourglassTopIcon fontSize="small" />
      <Typography variant="body2" component="span" sx={{ fontWeight: 500 }}>
        {OPPONENT_MOVE_TEXT}
      </Typography>
    </Box>
  );
}

/**
 * The city field: typed or spoken cities go to the game; an accepted city empties it. While the
 * opponent is on the move (`opponentOnMove`) it says so in place of its send button and sends
 * nothing: what is typed or spoken meanwhile stays in the field, to be sent on the player's own
 * move.
 */
export function CityInputField(props: { readonly opponentOnMove: boolean }): ReactNode {
  const { opponentOnMove } = props;
  const cueId = useId();
  const repository = useProvided(GameSessionRepository);
  const hooks = useProvided(gameInputHooksToken);
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);

  useEffect(
    () =>
      // The next city is typed here too, whatever was pressed to get this one in (a correction,
      // the hint).
      hooks.whenUserInputAccepted(() => {
        setText("");
        field.current?.focus();
      }),
    [hooks],
  );

  const submit = () => {
    // Sent as typed: the game normalises it.
    if (text.length > 0 && !opponentOnMove) repository.sendInputWord(text);
  };
  // A word spoken on the opponent's move waits in the field, as a typed one does.
  const takeSpokenWord = (word: string) => {
    if (opponentOnMove) setText(filterCityInput(word));
    else repository.sendInputWord(word);
  };
  return (
    <TextField
      variant="filled"
      fullWidth
      autoFocus
      hiddenLabel
      placeholder="Введите город"
      inputRef={field}
      value={text}
      onChange={(event) => setText(filterCityInput(event.target.value))}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          submit();
        }
      }}
      sx={fieldSx}
      slotProps={{
        htmlInput: {
          "aria-label": "Город",
          autoCapitalize: "words",
          autoComplete: "off",
          autoCorrect: "off",
          spellCheck: false,
          enterKeyHint: "done",
          lang: "ru",
          "aria-describedby": opponentOnMove ? cueId : undefined,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <VoiceRecognitionButton onWord={takeSpokenWord} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              {opponentOnMove ? (
                <OpponentMoveCue id={cueId} />
              ) : (
                <IconButton
                  aria-label="Отправить город"
                  edge="end"
                  color="primary"
                  onClick={submit}
                >
                  <AddCircleOutlineOutlinedIcon fontSize="large" />
                </IconButton>
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The chat field of online play; a sent message brings the city field back. */
export function ChatMessageInputField(props: { readonly onSent: () => void }): ReactNode {
  const repository = useProvided(GameSessionRepository);
  const [text, setText] = useState("");
  // Order matters little to the game but much to the toggle: the message goes out, the parent is
  // told, then the draft is emptied.
  const submit = () => {
    // Returns before `onSent`, so pressing Enter in an empty field leaves the chat open.
    if (text.length === 0) return;
    repository.sendChatMessage(text);
    props.onSent();
    // The field stays mounted while it shrinks for `fieldSwitchMs`. With the text emptied, a
    // second Enter in that time stops at the length check instead of sending the message again and
    // toggling the chat back open.
    setText("");
  };
  return (
    <TextField
      variant="filled"
      fullWidth
      autoFocus
      hiddenLabel
      placeholder="Сообщение"
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          submit();
        }
      }}
      sx={fieldSx}
      slotProps={{
        htmlInput: { "aria-label": "Сообщение", autoCapitalize: "words", enterKeyHint: "send" },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label="Отправить сообщение"
                edge="end"
                color="primary"
                onClick={submit}
              >
                <SendIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The city field or, while `messageFieldOpened`, the chat field; the outgoing field shrinks away
 * while the incoming one grows in. `onToggle` asks for the other field.
 */
export function InputFields(props: {
  readonly messageFieldOpened: boolean;
  readonly opponentOnMove: boolean;
  readonly onToggle: () => void;
}): ReactNode {
  const { messageFieldOpened } = props;
  return (
    <Box sx={{ display: "grid", px: 1, pb: "calc(8px + env(safe-area-inset-bottom))", pt: 1 }}>
      <Zoom in={!messageFieldOpened} timeout={fieldSwitchMs} unmountOnExit>
        <Box sx={{ gridArea: "1 / 1" }}>
          <CityInputField opponentOnMove={props.opponentOnMove} />
        </Box>
      </Zoom>
      <Zoom in={messageFieldOpened} timeout={fieldSwitchMs} unmountOnExit>
        <Box sx={{ gridArea: "1 / 1" }}>
          <ChatMessageInputField onSent={props.onToggle} />
        </Box>
      </Zoom>
    </Box>
  );
}

/** The input area of the game layout, following its `ServiceEventsBloc`. */
export function InputFieldsGroup(): ReactNode {
  const serviceEvents = useBloc(ServiceEventsBloc);
  const state = useBlocState(serviceEvents);
  const repository = useProvided(GameSessionRepository);
  // Followed here, where it outlives a switch to the chat field and back.
  const opponentMoves = useMemo(
    () => repository.createGameServiceEventsRepository().getOpponentMoves(),
    [repository],
  );
  const opponentOnMove = useStreamValue(opponentMoves, false);
  return (
    <InputFields
      messageFieldOpened={state.isMessageFieldOpened}
      opponentOnMove={opponentOnMove}
      onToggle={() => serviceEvents.add(ServiceEventsEvent.ToggleMessageField)}
    />
  );
}
