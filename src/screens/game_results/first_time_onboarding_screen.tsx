import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import {
  easeOut,
  initialOnboarding,
  type OnboardingAction,
  type OnboardingProgress,
  onboardingMessageMs,
  onboardingReducer,
} from "./onboarding_progress";

/** How often the animation is stepped, in milliseconds. */
const frameMs = 16;

/**
 * A few hints shown one after another before the very first local game; each fades in while it
 * grows from 98 % to full size. A tap ends the current one almost at once. After the last one,
 * `onFinished` runs (the page gives way to the game).
 */
export function FirstTimeOnBoardingScreen(props: {
  readonly messages: readonly string[];
  readonly displayTimeMs?: number;
  readonly onFinished: () => void;
}): ReactNode {
  const { messages } = props;
  const duration = props.displayTimeMs ?? onboardingMessageMs;
  const [progress, dispatch] = useReducer(
    (state: OnboardingProgress, action: OnboardingAction) =>
      onboardingReducer(Math.max(1, messages.length), duration, state, action),
    undefined,
    () => initialOnboarding(Date.now()),
  );
  const onFinishedRef = useRef(props.onFinished);
  onFinishedRef.current = props.onFinished;
  const finishedOnce = useRef(false);

  useEffect(() => {
    if (progress.finished) return;
    const timer = setInterval(() => dispatch({ type: "tick", now: Date.now() }), frameMs);
    return () => clearInterval(timer);
  }, [progress.finished]);

  useEffect(() => {
    if (!progress.finished || finishedOnce.current) return;
    finishedOnce.current = true;
    onFinishedRef.current();
  }, [progress.finished]);

  const skip = (): void => dispatch({ type: "skip", now: Date.now() });
  const shown = easeOut(progress.value);
  return (
    <Box
      data-onboarding=""
      role="button"
      tabIndex={0}
      onClick={skip}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        skip();
      }}
      sx={{
        height: "100%",
        bgcolor: "background.default",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        px: 3,
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <Typography
        key={progress.index}
        variant="h4"
        component="p"
        data-message-index={progress.index}
        sx={{
          fontWeight: 800,
          textAlign: "center",
          opacity: shown,
          transform: `scale(${0.98 + 0.02 * shown})`,
          maxHeight: "80%",
          overflow: "hidden",
          color: "text.primary",
        }}
      >
        {messages[progress.index] ?? ""}
      </Typography>
    </Box>
  );
}
