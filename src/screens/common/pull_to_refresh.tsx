import { Box, CircularProgress } from "@mui/material";
import { type ReactNode, type TouchEvent, useRef, useState } from "react";

/** How far a finger pulls the content down before a release reloads it. */
export const PULL_DISTANCE_PX = 72;

/**
 * A scrolling box that reloads when a finger pulls it down from its top: past
 * `PULL_DISTANCE_PX` a release runs `onRefresh`; a shorter pull, a pull that starts below the top
 * or one taken over by a second finger does nothing.
 */
export function PullToRefresh(props: {
  readonly onRefresh: () => void;
  readonly children?: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(0);

  const distance = (event: TouchEvent): number | undefined => {
    const from = start.current;
    const touch = event.changedTouches[0];
    return from === undefined || touch === undefined ? undefined : touch.clientY - from;
  };
  const begin = (event: TouchEvent): void => {
    const touch = event.touches[0];
    const atTop = (box.current?.scrollTop ?? 0) <= 0;
    start.current = event.touches.length === 1 && atTop ? touch?.clientY : undefined;
  };
  const move = (event: TouchEvent): void => {
    const pull = distance(event);
    if (pull !== undefined) setPulled(Math.max(0, Math.min(pull, PULL_DISTANCE_PX * 1.5)));
  };
  const end = (event: TouchEvent, released: boolean): void => {
    const pull = distance(event);
    start.current = undefined;
    setPulled(0);
    if (released && pull !== undefined && pull >= PULL_DISTANCE_PX) props.onRefresh();
  };

  return (
    <Box
      ref={box}
      data-pull=""
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={(event) => end(event, event.touches.length === 0)}
      onTouchCancel={(event) => end(event, false)}
      sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      {pulled > 0 && (
        <Box sx={{ display: "flex", justifyContent: "center", height: pulled, overflow: "hidden" }}>
          <CircularProgress
            variant="determinate"
            value={Math.min(100, (pulled / PULL_DISTANCE_PX) * 100)}
            size={28}
            sx={{ mt: 1 }}
          />
        </Box>
      )}
      {props.children}
    </Box>
  );
}
