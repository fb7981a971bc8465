/*
 * Shows the outcome of the latest word check as a bar that opens and closes by height. Each result
 * from the repository's stream is turned into content and kept in state; a message or corrections
 * also trigger the animation, whose reducer state gives the height factor for the box. An empty
 * result triggers nothing and takes the box away at once. A tapped suggestion goes back to the
 * repository as an input word, in its original spelling rather than the title case shown.
 */
import LocationCityIcon from "@mui/icons-material/LocationCity";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useReducer, useState } from "react";
import type { AnyWordCheckingResult } from "../../base/game/word_checking_result";
import { GameSessionRepository } from "../../base/repositories/game_session_repository";
import { currentThemeToken } from "../../base/themes/theme_manager";
import { useProvided } from "../../lib/bloc";
import { toTitleCase } from "../../utils/string_utils";
import {
  correctionsBoxHeight,
  type ResultBarContent,
  resultBarContent,
} from "./checking_result_text";
import {
  initialResultBarAnimation,
  resultBarHeightFactor,
  resultBarReducer,
} from "./result_bar_animation";

/** The height of a refusal of two lines, which the bar keeps free whether or not one shows. */
export const REFUSAL_ROOM_PX = 58;

/** How often a running animation is stepped, in milliseconds. */
const frameMs = 16;

/** The bar's animation: its state and a trigger; steps itself while it moves. */
function useResultBarAnimation() {
  const [animation, dispatch] = useReducer(resultBarReducer, initialResultBarAnimation);
  const moving = animation.motion !== "idle";
  // Depends on `moving` and not on the whole animation state, so the ticks share one interval
  // instead of restarting it at every step. The interval ends when the motion becomes idle or the
  // view goes away.
  useEffect(() => {
    if (!moving) return;
    // Each tick carries the clock time, so a late or skipped timer call still tells the reducer
    // the real time rather than a count of steps.
    const timer = setInterval(() => dispatch({ type: "tick", now: Date.now() }), frameMs);
    return () => clearInterval(timer);
  }, [moving]);
  // Keeps the same identity across renders. The subscription effect lists it as a dependency, and
  // a new function on every tick would cancel and renew the subscription while the bar moves.
  const trigger = useCallback(
    (reverse: boolean) => dispatch({ type: "trigger", reverse, now: Date.now() }),
    [],
  );
  return { animation, trigger };
}

/**
 * Message text may hold a line break, as the unknown-city text does; `pre-line` keeps it, where
 * normal white space handling would join the lines.
 */
function MessageBox(props: { readonly text: string }): ReactNode {
  const theme = useProvided(currentThemeToken);
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        px: 2,
        pt: 0.75,
        pb: 1.25,
        bgcolor: theme.isDark ? theme.primaryColor[900] : theme.primaryColor[50],
        color: theme.isDark ? "common.white" : "rgba(0, 0, 0, 0.87)",
        borderTop: `2px solid ${theme.primaryColor[300]}`,
      }}
    >
      <WarningAmberIcon
        sx={{
          mt: "-2px",
          color: theme.isDark ? theme.primaryColor[200] : theme.primaryColor[700],
          flexShrink: 0,
        }}
      />
      <Typography variant="body2" sx={{ flex: 1, whiteSpace: "pre-line", fontWeight: 500 }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * The fixed height must agree with the sizes drawn here. With a spacing unit of 8px, the heading
 * takes 4 + 26 = 30 and each card 6 + 54 = 60 of the 62 reserved for it, the border using some of
 * the spare. One suggestion gives 92, raised to 100; five give 340. Whatever goes beyond is
 * clipped, so change `correctionsBoxHeight` together with these sizes. Suggestions must differ
 * from each other, since their text is the row key.
 */
function CorrectionsBox(props: {
  readonly suggestions: readonly string[];
  readonly onPick: (suggestion: string) => void;
}): ReactNode {
  const theme = useProvided(currentThemeToken);
  return (
    <Box
      data-corrections=""
      sx={{
        height: correctionsBoxHeight(props.suggestions.length),
        boxSizing: "border-box",
        px: 1.5,
        pt: 0.5,
        bgcolor: theme.isDark ? theme.primaryColor[900] : theme.primaryColor[50],
        borderTop: `2px solid ${theme.primaryColor[300]}`,
        overflow: "hidden",
      }}
    >
      <Typography variant="body2" sx={{ height: 26, lineHeight: "26px", fontWeight: 500 }}>
        Варианты исправления
      </Typography>
      {props.suggestions.map((suggestion) => (
        <Paper
          key={suggestion}
          elevation={2}
          sx={{ borderRadius: "6px", mt: 0.75, height: 54, overflow: "hidden" }}
        >
          <ButtonBase
            onClick={() => props.onPick(suggestion)}
            sx={{ width: "100%", height: "100%", justifyContent: "flex-start", gap: 1.5, px: 2 }}
          >
            <LocationCityIcon
              sx={{ color: theme.isDark ? theme.primaryColor[200] : theme.primaryColor[700] }}
            />
            <Typography sx={{ fontSize: 17, fontWeight: 600 }}>
              {toTitleCase(suggestion)}
            </Typography>
          </ButtonBase>
        </Paper>
      ))}
    </Box>
  );
}

/** Tells why a word was refused, or offers corrections of an unknown name. */
export function CityCheckingResultBar(): ReactNode {
  const repository = useProvided(GameSessionRepository);
  const [content, setContent] = useState<ResultBarContent>({ kind: "empty" });
  const { animation, trigger } = useResultBarAnimation();

  useEffect(() => {
    const subscription = repository.wordCheckingResults.listen((result: AnyWordCheckingResult) => {
      const next = resultBarContent(result);
      // Replaces the content of an earlier result even while its animation is still running.
      setContent(next);
      // Messages trigger with `reverse` true and corrections with false, so the reducer can treat
      // the two differently.
      if (next.kind === "message") trigger(true);
      else if (next.kind === "corrections") trigger(false);
    });
    // Without this, a bar that went away or got another repository would keep receiving results
    // from the old stream.
    return () => {
      void subscription.cancel();
    };
  }, [repository, trigger]);

  // Worked out anew on each render; every tick that changes the animation state causes one.
  const factor = resultBarHeightFactor(animation);
  return (
    // A refusal of up to two lines grows and shrinks inside room kept for it, so the named cities
    // above stay where they are; a longer one, or the corrections, take more room while they show.
    <Box
      data-result-slot=""
      sx={{
        minHeight: REFUSAL_ROOM_PX,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
      }}
    >
      {content.kind !== "empty" && (
        <ResultBox factor={factor} content={content} onPick={repository.sendInputWord} />
      )}
    </Box>
  );
}

/** The bar's box, `factor` of its full height. */
function ResultBox(props: {
  readonly factor: number;
  /**
   * The caller draws the box only for content that is not empty, so the two-way choice below
   * covers every case.
   */
  readonly content: Exclude<ResultBarContent, { kind: "empty" }>;
  readonly onPick: (suggestion: string) => void;
}): ReactNode {
  const { factor, content } = props;
  // A single grid row below 1fr takes that share of its content's height: at factor 0.5, a
  // corrections box of 100px gets a row of 50px. No height needs to be measured, so messages of
  // any length work. The inner box needs `minHeight: 0` and hidden overflow, or the row could not
  // become smaller than its content.
  return (
    <Box
      data-bar-factor={factor.toFixed(3)}
      sx={{
        display: "grid",
        gridTemplateRows: `${factor}fr`,
        overflow: "hidden",
      }}
    >
      <Box
        sx={{
          minHeight: 0,
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
          // The box opens from its top, so that the first line of a message shows first.
          justifyContent: "flex-start",
        }}
      >
        {content.kind === "message" ? (
          <MessageBox text={content.text} />
        ) : (
          <CorrectionsBox suggestions={content.suggestions} onPick={props.onPick} />
        )}
      </Box>
    </Box>
  );
}
